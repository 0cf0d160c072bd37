import type { FastifyPluginAsync } from 'fastify'
import mainRoutes from './main'
import memberRoutes from './member'
import menuRoutes from './menu'
import productRoutes from './product'
import wapRoutes from './wap'

/** The endpoint families served under /lumo; one file each, one line here each. */
export const apiRoutes: FastifyPluginAsync[] = [memberRoutes, mainRoutes, menuRoutes, productRoutes, wapRoutes]
