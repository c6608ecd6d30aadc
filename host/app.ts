import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { bridgeRoutes } from '../bridge/bridgeRoutes.ts';
import { pixRoutes } from '../bridge/pix/pixRoutes.ts';
import { HostDevices, type HostEnvironment } from './HostDevices.ts';
import { hostPageRoutes } from './hostPage.ts';
import { SettingsError, type HostSettings } from './settings.ts';

export interface Host {
  app: FastifyInstance;
  devices: HostDevices;
  /** "http://host:port" once listening: the kiosk's address. */
  origin: string;
  close(): Promise<void>;
}

/** What the host serves must be there before it starts: the built kiosk and the shop's settings file. */
function checkApp(settings: HostSettings): void {
  if (!existsSync(join(settings.app.dist, 'index.html')))
    throw new SettingsError(`"app.dist": ${settings.app.dist} holds no built kiosk (index.html); run "npm run build"`);
  try {
    JSON.parse(readFileSync(settings.app.settings, 'utf8'));
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new SettingsError(`"app.settings": ${settings.app.settings} is not a readable JSON file (${reason})`);
  }
}

/** Builds and starts the host: the kiosk, its settings file, the bridge at /bridge and the host page. */
export async function startHost(settings: HostSettings, env: HostEnvironment): Promise<Host> {
  checkApp(settings);
  mkdirSync(settings.stateDir, { recursive: true });
  const devices = new HostDevices(settings, env);
  // In-flight answers finish on close (an app exit answers before the host stops); idle ones end.
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, forceCloseConnections: 'idle' });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // The shop's file as it stands now, so an edit takes hold at the kiosk's next start.
  app.get('/kiosk.config.json', async (_req, reply) => {
    const text = await readFile(settings.app.settings, 'utf8');
    return reply.type('application/json').header('cache-control', 'no-store').send(text);
  });
  bridgeRoutes(app, devices, { prefix: '/bridge' });
  pixRoutes(app, () => devices.pix.provider, { prefix: '/bridge' });
  hostPageRoutes(app, devices, settings, env.log);
  await app.register(fastifyStatic, { root: settings.app.dist, prefix: '/', index: ['index.html'] });

  try {
    await app.listen({ host: settings.listen.host, port: settings.listen.port });
  } catch (error) {
    await devices.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE')
      throw new SettingsError(`"listen": port ${settings.listen.port} on ${settings.listen.host} is already in use`);
    throw error;
  }
  const { port } = app.server.address() as { port: number };
  const origin = `http://${settings.listen.host.includes(':') ? `[${settings.listen.host}]` : settings.listen.host}:${port}`;
  env.log.info(`kiosk at ${origin}/ (host page ${origin}/host), printer: ${devices.printer.description}`);
  return {
    app,
    devices,
    origin,
    close: async () => {
      await app.close();
      await devices.close();
    },
  };
}
