import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../SimContext.ts';

const page = readFileSync(new URL('./console.html', import.meta.url), 'utf8');

/**
 * The simulator console: one self-contained page that polls the admin API to show the pinpad, the LED,
 * prints, sales, comandas and the request log, and to choose what the terminal and servers answer next.
 * Panels whose admin routes are missing say so and the rest keep working.
 */
export function consolePlugin(app: FastifyInstance, _ctx: SimContext): void {
  app.get('/console', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page),
  );
}
