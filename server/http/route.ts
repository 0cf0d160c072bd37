import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown

/**
 * A route that answers no JSON envelope (an HTML page), taking GET and POST. Every JSON
 * endpoint is registered with serve() from its contract entry instead.
 */
export function endpoint(app: FastifyInstance, url: string, handler: Handler): void {
  app.route({ method: ['GET', 'POST'], url, handler: async (req, reply) => handler(req, reply) })
}
