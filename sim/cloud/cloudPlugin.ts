/*
 * Serves the HTTP routes of the device configuration, the cloud account and the menu on one
 * Fastify instance. The login routes hand out tokens from the shared cloud state, and the list and
 * settings routes then expect the matching one as a bearer token. Fault switches in that same
 * state are read while a request is handled, so a test can change the answers between two calls.
 * Menu rows come from the database through the repository, while the photos are loaded into memory
 * once, at registration.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEMO_ENTERPRISE } from '../db/seed.ts';
import { SIM_DEVICE_ID } from '../kioskSettings.ts';
import type { SimContext } from '../SimContext.ts';
import { sameSecret } from '../store/passwords.ts';
import { cloudStateOf } from './cloudState.ts';
import { deviceRecord } from './deviceConfig.ts';
import { MenuRepository } from './menuRepository.ts';
import { backgroundPicture, logoPicture } from './pictures.ts';
import { loadProductPhotos, photoFileName } from './productPhotos.ts';

/** Where picture requests go; the request log leaves them out. */
export const PICTURE_PATHS = ['/cloud/menu/pictures/', '/cloud/device/pictures/'] as const;

function json(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/**
 * Needs the body as raw text or bytes. A body already parsed into an object would become "[object
 * Object]" here and give null, and so do a missing body, broken JSON, an array or a bare value.
 */
function parseObject(body: unknown): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(String(body ?? ''));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** The simulator's address as its clients reach it: its own origin, or the requested host when it listens everywhere. */
function publicOrigin(ctx: SimContext, req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  if (!['0.0.0.0', '::'].includes(ctx.options.host) || !/^[A-Za-z0-9.\-[\]:]+$/.test(host)) return ctx.origin;
  return `http://${host}`;
}

function hasBearer(req: FastifyRequest, token: string): boolean {
  const header = req.headers.authorization ?? '';
  return header.startsWith('Bearer ') && sameSecret(header.slice('Bearer '.length), token);
}

function svg(reply: FastifyReply, text: string): FastifyReply {
  return reply
    .code(200)
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=3600')
    .send(text);
}

/** The three cloud services: device configuration, cloud account (with the PIX settings) and the menu service. */
export function cloudPlugin(app: FastifyInstance, ctx: SimContext): void {
  const state = cloudStateOf(ctx);
  const menu = new MenuRepository(ctx.db);
  const photos = loadProductPhotos();
  const credentials = ctx.kioskSettings;

  // Device configuration: a known device with the right query code gets its record; anything else "[]".
  app.post('/cloud/device/getdadosjson/selcfgdispositivo', async (req, reply) => {
    // Hijacking tells Fastify that the handler takes over the reply, so nothing is sent and the
    // client waits until its own timeout.
    if (state.faults.hangDeviceConfig) return reply.hijack();
    const query = parseObject(req.body);
    // A body that cannot be parsed counts as an unknown device, so it ends in "[]" with status 200
    // and not in an error.
    const known =
      query !== null &&
      textOf(query.par1) === SIM_DEVICE_ID &&
      sameSecret(textOf(query.par2), credentials.deviceQueryCode);
    if (!known || state.faults.deviceConfigEmpty) return json(reply, []);
    // The two host values differ in use: the checked origin builds the picture URLs, the raw
    // header supplies the store server's address when the simulator listens everywhere.
    const record = deviceRecord(ctx, publicOrigin(ctx, req), req.headers.host);
    return json(reply, state.faults.nestedDeviceRecord ? [[record], record] : [record]);
  });

  app.get('/cloud/device/pictures/:name', async (req: FastifyRequest<{ Params: { name: string } }>, reply) => {
    if (req.params.name === 'background.svg') return svg(reply, backgroundPicture());
    if (req.params.name === 'logo.svg') return svg(reply, logoPicture());
    return json(reply, { error: 'figura não encontrada' }, 404);
  });

  // A peer that never answers: the connection is held until the simulator stops.
  app.post('/cloud/account/users/login', async (req, reply) => {
    if (state.faults.hangCloudLogin) return reply.hijack();
    const body = parseObject(req.body);
    if (!body) return json(reply, { error: 'corpo inválido' }, 400);
    const ok =
      sameSecret(textOf(body.email), credentials.cloudAccountEmail) &&
      sameSecret(textOf(body.senha), credentials.cloudAccountPassword);
    return ok ? json(reply, { token: state.cloudToken }) : json(reply, { error: 'E-mail ou senha inválidos' }, 401);
  });

  app.get(
    '/cloud/account/velkaro/getquorinconfig',
    async (req: FastifyRequest<{ Querystring: { cnpj?: string } }>, reply) => {
      if (!hasBearer(req, state.cloudToken)) return json(reply, { error: 'token inválido' }, 401);
      // An enterprise other than the demo one gets an empty list with status 200; 401 is kept for
      // the token.
      if (req.query.cnpj !== DEMO_ENTERPRISE.cnpj) return json(reply, { quorinconfig: [] });
      return json(reply, {
        quorinconfig: [
          {
            token: state.pixToken,
            percentual: 0.99,
            taxa_minima: 0.5,
            taxa_maxima: 9.9,
            chk_producao: 'F',
            chk_ativo: state.faults.pixInactive ? 'F' : 'T',
          },
        ],
      });
    },
  );

  app.post('/cloud/menu/v1/users/login/servico', async (req, reply) => {
    if (state.faults.hangMenu) return reply.hijack();
    const body = parseObject(req.body);
    if (!body) return json(reply, { error: 'corpo inválido' }, 400);
    const ok =
      sameSecret(textOf(body.email), credentials.menuAccountEmail) &&
      sameSecret(textOf(body.senha), credentials.menuAccountPassword);
    if (!ok) return json(reply, { error: 'E-mail ou senha inválidos' }, 401);
    // Tested after the credentials, so a wrong password is reported as such even when the CNPJ is
    // wrong too.
    if (textOf(body.cnpj) !== DEMO_ENTERPRISE.cnpj)
      return json(reply, { error: 'CNPJ não vinculado a esta conta' }, 401);
    return json(reply, { token: state.menuToken });
  });

  // Wraps a list function into a route handler with a fixed order of checks: hang, token, fault
  // status, then the list. The status comes as a function because it has to be read per request; a
  // reset replaces the whole faults object, and a number taken at registration would go stale.
  const menuList =
    (list: (req: FastifyRequest) => unknown, faultStatus?: () => number) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      if (state.faults.hangMenu) return reply.hijack();
      if (!hasBearer(req, state.menuToken)) return json(reply, { error: 'token inválido' }, 401);
      const status = faultStatus?.() ?? 200;
      if (status !== 200) return json(reply, { error: 'falha no serviço de cardápio' }, status);
      return json(reply, list(req));
    };
  // The trailing slash is cut because the repository adds its own, giving
  // ".../cloud/menu/pictures/101.jpg".
  const pictureBase = (req: FastifyRequest) => `${publicOrigin(ctx, req)}${PICTURE_PATHS[0].slice(0, -1)}`;
  app.get(
    '/cloud/menu/v1/categoria/list',
    menuList(() => menu.categories()),
  );
  const products = menuList(
    (req) => {
      const list: Array<Record<string, unknown>> = menu.products(pictureBase(req));
      const spoiled = state.faults.badMenuProduct;
      // Replaces one entry by a copy whose id is a text: position 0 turns id 1 into "1". A
      // position past the end changes nothing.
      if (spoiled !== null && spoiled < list.length) list[spoiled] = { ...list[spoiled], id: String(list[spoiled].id) };
      return list;
    },
    () => state.faults.productsStatus,
  );
  app.get('/cloud/menu/v1/produto/list', async (req, reply) => {
    // The wait comes before the token check, so a refused request is delayed as well. The fault
    // status is read after the wait and may have changed meanwhile.
    const delay = state.faults.productsDelayMs;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    return products(req, reply);
  });
  app.get(
    '/cloud/menu/v1/produto/promocao',
    menuList((req) => menu.promotions(pictureBase(req))),
  );

  app.get('/cloud/menu/pictures/:file', async (req: FastifyRequest<{ Params: { file: string } }>, reply) => {
    // The name must be one to nine digits plus ".jpg". The digits select a menu row, and that
    // row's kind and colour select the photo in memory, so no part of the request becomes a file
    // path. A bad name, an unknown product and an absent photo share the same 404.
    const match = /^(\d{1,9})\.jpg$/.exec(req.params.file);
    const picture = match ? menu.picture(Number(match[1])) : undefined;
    const photo = picture && photos.get(photoFileName(picture.figura, picture.cor));
    if (!photo) return json(reply, { error: 'figura não encontrada' }, 404);
    return reply.code(200).type('image/jpeg').header('cache-control', 'public, max-age=3600').send(photo);
  });
}
