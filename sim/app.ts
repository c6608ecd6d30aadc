import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { adminPlugin } from './admin.ts';
import { bridgePlugin } from './bridge/bridgePlugin.ts';
import { pixPlugin } from './bridge/pixPlugin.ts';
import { cloudPlugin, PICTURE_PATHS } from './cloud/cloudPlugin.ts';
import { consolePlugin } from './console/consolePlugin.ts';
import { seedDatabase } from './db/seed.ts';
import { fiscalPlugin } from './fiscal/fiscalPlugin.ts';
import { kioskSettingsFor } from './kioskSettings.ts';
import { NO_STORE_FAULTS, type RequestLogEntry, type SimContext, type SimOptions } from './SimContext.ts';
import { storePlugin } from './store/storePlugin.ts';

export const defaultOptions: SimOptions = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: ':memory:',
  delayMs: 0,
  distDir: resolve(import.meta.dirname, '..', 'dist'),
  extraOrigins: [],
};

export interface Sim {
  app: FastifyInstance;
  ctx: SimContext;
  /** "http://host:port" */
  origin: string;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One service of the simulator, registered on its app with the shared context. */
export type SimPlugin = (app: FastifyInstance, ctx: SimContext) => unknown;

/** Every service of the simulator, in the order they are registered. */
export const SIM_PLUGINS: readonly SimPlugin[] = [
  storePlugin,
  fiscalPlugin,
  cloudPlugin,
  bridgePlugin,
  pixPlugin,
  adminPlugin,
  consolePlugin,
];

/**
 * Builds the simulator (not listening yet): the request log, the settings file, the given services
 * (all of them by default: store server, fiscal service, cloud services, platform side, its PIX
 * provider, admin API and console) and the built kiosk app. Closing the app closes the store's database.
 */
export async function buildSimApp(
  partial: Partial<SimOptions> = {},
  plugins: readonly SimPlugin[] = SIM_PLUGINS,
): Promise<{ app: FastifyInstance; ctx: SimContext }> {
  const options = { ...defaultOptions, ...partial };
  // Its own list: the tests add origins they start later (a host serving the kiosk).
  options.extraOrigins = [...options.extraOrigins];
  const db = new Database(options.dbPath);
  db.pragma('journal_mode = WAL');
  const resetHooks: Array<() => void> = [];
  const ctx: SimContext = {
    options,
    db,
    kioskSettings: kioskSettingsFor(options.host, options.port),
    origin: `http://${options.host}:${options.port}`,
    requestLog: [],
    storeFaults: { ...NO_STORE_FAULTS },
    startedAt: Date.now(),
    onReset: (hook) => resetHooks.push(hook),
    reset: () => {
      ctx.requestLog.length = 0;
      ctx.storeFaults = { ...NO_STORE_FAULTS };
      for (const hook of resetHooks) hook();
    },
  };
  seedDatabase(db);

  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, forceCloseConnections: true });
  app.addHook('onClose', async () => {
    ctx.db.close();
  });
  // Only the kiosk and the console, both served from here, may call from a browser: any other page
  // the kiosk's browser opens must not read the request log or steer the shop.
  await app.register(cors, {
    origin: (origin, done) =>
      done(null, origin === undefined || [ctx.origin, ...options.extraOrigins].includes(origin)),
    allowedHeaders: ['authorization', 'Authorization', 'content-type', 'Content-Type'],
  });
  // A cross-site form or a text/plain fetch needs no preflight: the admin API takes JSON only.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST' || !req.url.startsWith('/sim/')) return;
    const type = String(req.headers['content-type'] ?? '');
    if (!/^application\/json\s*(;|$)/i.test(type))
      return reply
        .code(415)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ error: 'the admin API takes JSON bodies (content-type application/json)' }));
  });

  // Every body is kept as the text the kiosk sent, whatever its content type: exactness is checked on it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  let seq = 0;
  app.addHook('preHandler', async (req) => {
    if (req.method === 'OPTIONS' || req.url.startsWith('/sim/') || req.url.startsWith('/console')) return;
    if (PICTURE_PATHS.some((path) => req.url.startsWith(path))) return;
    const entry: RequestLogEntry = {
      seq: ++seq,
      at: Date.now() - ctx.startedAt,
      method: req.method,
      url: req.url,
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v ?? '')]),
      ),
      body: typeof req.body === 'string' ? req.body : '',
    };
    ctx.requestLog.push(entry);
    if (ctx.options.delayMs > 0) await sleep(ctx.options.delayMs);
  });

  app.get('/kiosk.config.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return ctx.kioskSettings;
  });

  for (const plugin of plugins) plugin(app, ctx);

  if (existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: options.distDir, prefix: '/', index: ['index.html'] });
  }
  return { app, ctx };
}

/** Builds and starts the simulator; port 0 picks a free port. */
export async function startSim(
  partial: Partial<SimOptions> = {},
  plugins: readonly SimPlugin[] = SIM_PLUGINS,
): Promise<Sim> {
  const { app, ctx } = await buildSimApp(partial, plugins);
  try {
    await app.listen({ port: ctx.options.port, host: ctx.options.host });
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'EADDRINUSE')
      throw new Error(`port ${ctx.options.port} on ${ctx.options.host} is already in use; choose another with --port`);
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : ctx.options.port;
  ctx.options.port = port;
  ctx.origin = `http://${ctx.options.host}:${port}`;
  ctx.kioskSettings = kioskSettingsFor(ctx.options.host, port);
  return {
    app,
    ctx,
    origin: ctx.origin,
    close: async () => {
      await app.close();
    },
  };
}
