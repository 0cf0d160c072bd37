import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown

/**
 * An API endpoint. The app POSTs forms, a few screens GET with a query, so
 * every endpoint takes both and reads its fields with `fields(req, ...)`.
 */
export function endpoint(app: FastifyInstance, url: string, handler: Handler): void {
  app.route({ method: ['GET', 'POST'], url, handler: async (req, reply) => handler(req, reply) })
}
