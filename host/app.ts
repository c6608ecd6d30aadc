import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, isAbsolute } from 'node:path';
import { bridgeRoutes } from '../bridge/bridgeRoutes.ts';
import { guardAccess, listensBeyondLoopback } from './access.ts';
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

const reason = (error: unknown) => (error as NodeJS.ErrnoException).code ?? (error as Error).message;

/** What the host serves must be there before it starts: the built kiosk and the shop's settings file. */
function checkApp(settings: HostSettings): void {
  if (!existsSync(join(settings.app.dist, 'index.html')))
    throw new SettingsError(`"app.dist": ${settings.app.dist} holds no built kiosk (index.html); run "npm run build"`);
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(settings.app.settings, 'utf8'));
  } catch (error) {
    throw new SettingsError(`"app.settings": ${settings.app.settings} is not a readable JSON file (${reason(error)})`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new SettingsError(`"app.settings": ${settings.app.settings} must hold one JSON object`);
}

function makeStateDir(dir: string): void {
  if (existsSync(dir) && !statSync(dir).isDirectory())
    throw new SettingsError(`"stateDir": ${dir} is a file, not a folder`);
  try {
    mkdirSync(dir, { recursive: true });
  } catch (error) {
    throw new SettingsError(`"stateDir": ${dir} cannot be made (${reason(error)})`);
  }
}

/** Whether a file asked for lies in the app folder once every link on its way is followed. */
function insideFolder(root: string): (path: string) => boolean {
  const realRoot = realpathSync(root);
  return (path) => {
    let real: string;
    try {
      real = realpathSync(join(root, path));
    } catch {
      // Nothing there: the file server answers 404 itself.
      return true;
    }
    const rest = relative(realRoot, real);
    return rest === '' || (!rest.startsWith('..') && !isAbsolute(rest));
  };
}

/** The name the kiosk's browser uses: on a wildcard address, the machine's own loopback. */
function kioskHost(listenHost: string): string {
  if (listenHost === '0.0.0.0') return '127.0.0.1';
  if (listenHost === '::') return '[::1]';
  return listenHost.includes(':') ? `[${listenHost}]` : listenHost;
}

/** Builds and starts the host: the kiosk, its settings file, the bridge at /bridge and the host page. */
export async function startHost(settings: HostSettings, env: HostEnvironment): Promise<Host> {
  checkApp(settings);
  makeStateDir(settings.stateDir);
  const devices = new HostDevices(settings, env);
  // In-flight answers finish on close (an app exit answers before the host stops); idle ones end.
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, forceCloseConnections: 'idle' });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  guardAccess(app, {
    listenHost: settings.listen.host,
    allowedClients: settings.listen.allowedClients ?? [],
    log: env.log,
  });

  // The shop's file as it stands now, so an edit takes hold at the kiosk's next start.
  app.get('/kiosk.config.json', async (_req, reply) => {
    const text = await readFile(settings.app.settings, 'utf8');
    return reply.type('application/json').header('cache-control', 'no-store').send(text);
  });
  bridgeRoutes(app, devices, { prefix: '/bridge' });
  pixRoutes(app, () => devices.pix.provider, { prefix: '/bridge' });
  hostPageRoutes(app, devices, settings, env.log);
  const inside = insideFolder(settings.app.dist);
  await app.register(fastifyStatic, {
    root: settings.app.dist,
    prefix: '/',
    index: ['index.html'],
    allowedPath: (path) => inside(path),
  });

  try {
    await app.listen({ host: settings.listen.host, port: settings.listen.port });
  } catch (error) {
    await devices.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE')
      throw new SettingsError(`"listen": port ${settings.listen.port} on ${settings.listen.host} is already in use`);
    throw error;
  }
  const { port } = app.server.address() as { port: number };
  const origin = `http://${kioskHost(settings.listen.host)}:${port}`;
  env.log.info(`kiosk at ${origin}/ (host page ${origin}/host), printer: ${devices.printer.description}`);
  if (listensBeyondLoopback(settings.listen.host)) {
    const clients = settings.listen.allowedClients ?? [];
    env.log.warn(
      `listening on ${settings.listen.host}, beyond this machine: the kiosk's files reach the network; the settings, ` +
        `the bridge and the host page answer only to this machine${clients.length ? ` and to ${clients.join(', ')}` : ''}`,
    );
  }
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
