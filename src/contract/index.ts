/**
 * Every area of the contract, for whatever walks all of it (the contract test). Screens import the
 * area they call (`@/contract/order`), so a chunk carries only the entries it uses.
 */
import { address } from './address'
import { collect, productViewLog, shopCar, shuoshuo } from './catalogue'
import { menu } from './menu'
import { order } from './order'
import { restaurant } from './restaurant'
import { advertN, coupon, productBargain, redPackShare, sharePost } from './promo'

export const areas = { address, menu, shopCar, collect, productViewLog, shuoshuo, order, advertN, redPackShare, productBargain, coupon, sharePost, restaurant }
