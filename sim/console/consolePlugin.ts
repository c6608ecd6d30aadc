import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../SimContext.ts';
import { consolePage } from './consolePage.ts';

/** The simulator console: one page that drives and watches the simulators through the admin API. */
export function consolePlugin(app: FastifyInstance, _ctx: SimContext): void {
  const page = consolePage();
  app.get('/console', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page));
}
