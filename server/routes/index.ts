import type { FastifyPluginAsync } from 'fastify'
import collectRoutes from './collect'
import addressRoutes from './address'
import checkoutRoutes from './checkout'
import lumoRoutes from './lumo'
import mainRoutes from './main'
import memberRoutes from './member'
import menuRoutes from './menu'
import orderRoutes from './order'
import payCodeRoutes from './paycode'
import productRoutes from './product'
import productViewLogRoutes from './productViewLog'
import promoRoutes from './promo'
import shopCarRoutes from './shopCar'
import shuoshuoRoutes from './shuoshuo'
import wapRoutes from './wap'

/** The endpoint families served under /lumo; one file each, one line here each. */
export const apiRoutes: FastifyPluginAsync[] = [memberRoutes, mainRoutes, menuRoutes, productRoutes, wapRoutes, lumoRoutes, orderRoutes, payCodeRoutes, shopCarRoutes, collectRoutes, productViewLogRoutes, shuoshuoRoutes, addressRoutes, checkoutRoutes, promoRoutes]
