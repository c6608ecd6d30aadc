import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { kioskSettingsFor } from '../kioskSettings.ts';
import type { SimContext } from '../SimContext.ts';

/**
 * A bare simulator for testing one plugin through `inject`: the same body handling and context as the
 * full simulator, without the other plugins or a listening socket.
 */
export function miniSim(): { app: FastifyInstance; ctx: SimContext } {
  const resetHooks: Array<() => void> = [];
  const ctx: SimContext = {
    options: { port: 8080, host: '127.0.0.1', dbPath: ':memory:', delayMs: 0, distDir: '' },
    db: new Database(':memory:'),
    kioskSettings: kioskSettingsFor('127.0.0.1', 8080),
    origin: 'http://127.0.0.1:8080',
    requestLog: [],
    storeFaults: { down: false, hang: false, refuseComanda: false },
    startedAt: Date.now(),
    onReset: (hook) => resetHooks.push(hook),
    reset: () => {
      for (const hook of resetHooks) hook();
    },
  };
  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.addHook('onClose', async () => {
    ctx.db.close();
  });
  return { app, ctx };
}
