/*
 * Registers the store functions on the Fastify app and answers them from the SQLite repositories.
 * A request passes storeGate, then the database check, then its handler; the store wrapper does
 * the first two for every route but the kitchen print, which repeats them itself. Fault flags and
 * settings are read from ctx on each request, so a switch holds from the next request on.
 * storeReaders gives other code repositories over the same database.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resetDatabase } from '../db/seed.ts';
import type { SimContext } from '../SimContext.ts';
import { STORE_PREFIX, storeGate } from './auth.ts';
import { CatalogueRepository } from './catalogueRepository.ts';
import { parseComandaOrder } from './comandaBody.ts';
import { ComandaRepository } from './comandaRepository.ts';
import { OperatorRepository } from './operatorRepository.ts';

/** The answer of a comanda submission that the kiosk takes as success, character for character. */
export const COMANDA_OK = '{"result":["777"]}';

type Params = Record<string, string>;

/** Longer than the kiosk waits for a comanda submission's answer. */
export const LATE_COMANDA_MS = 20_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function json(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/**
 * The store server's functions, except the fiscal ones. A database segment other than the shop's
 * answers 404 with a JSON error, so a misconfigured kiosk is told so instead of seeing an empty shop.
 */
export function storePlugin(app: FastifyInstance, ctx: SimContext): void {
  const catalogue = new CatalogueRepository(ctx.db);
  const operators = new OperatorRepository(ctx.db);
  const comandas = new ComandaRepository(ctx.db);
  // The repositories above are not built again on a reset: they go on with the same connection and
  // prepared statements.
  ctx.onReset(() => resetDatabase(ctx.db));

  /** Wraps a handler with the store gate and the database check. */
  const store =
    (handler: (req: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => unknown) =>
    async (req: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => {
      // The gate has already answered, hijacked the reply or closed the socket, so nothing more
      // may be sent; returning reply tells Fastify that the answer is dealt with.
      if (!storeGate(req, reply, ctx)) return reply;
      const database = req.params.db;
      if (database !== ctx.kioskSettings.database)
        return json(reply, { error: `banco desconhecido: ${database}` }, 404);
      return handler(req, reply);
    };

  app.post(
    `${STORE_PREFIX}func_LoginFunc/:db`,
    store((req, reply) => {
      let credentials: unknown;
      try {
        // The body must arrive as text: an object already parsed would become "[object Object]"
        // and be refused as not JSON.
        credentials = JSON.parse(String(req.body ?? ''));
      } catch {
        return json(reply, { error: 'o corpo não é JSON' }, 400);
      }
      const { cod_func: code, senha } = (credentials ?? {}) as { cod_func?: unknown; senha?: unknown };
      // Missing or non-text fields are answered like a failed login, with an empty list and status
      // 200, so a numeric password never reaches the repository.
      if (typeof code !== 'string' || typeof senha !== 'string') return json(reply, []);
      const record = operators.login(code, senha);
      return json(reply, record ? [record] : []);
    }),
  );

  app.get(
    `${STORE_PREFIX}func_GetProdutos/:db`,
    store((_req, reply) => {
      const products: unknown[] = catalogue.products();
      const spoiled = ctx.storeFaults.nullProduct;
      // The list is read anew for each request, so the null spoils this answer and not the store.
      // A position past the end changes nothing.
      if (spoiled !== null && spoiled < products.length) products[spoiled] = null;
      return json(reply, products);
    }),
  );

  app.get(
    `${STORE_PREFIX}func_GetBarrasVinculadas/:db`,
    store((_req, reply) => json(reply, catalogue.linkedBarcodes())),
  );

  app.get(
    `${STORE_PREFIX}func_retornacardapioproduto/:db/:weekday`,
    store((req, reply) => {
      const weekday = req.params.weekday;
      return json(reply, /^[1-7]$/.test(weekday) ? catalogue.links(Number(weekday)) : []);
    }),
  );

  // The two segments after the database bound the ids of the assembly records answered (the kiosk asks 1 to 99).
  app.get(
    `${STORE_PREFIX}func_retornacardapiocompleto/:db/:first/:last`,
    store((req, reply) => {
      const { first, last } = req.params;
      if (!/^\d+$/.test(first) || !/^\d+$/.test(last)) return json(reply, []);
      return json(reply, catalogue.assemblies(Number(first), Number(last)));
    }),
  );

  app.get(
    `${STORE_PREFIX}func_MostrarComandasItens/:db/:comanda`,
    store((req, reply) => {
      if (ctx.storeFaults.failComandaRead) return json(reply, { error: 'falha ao ler a comanda' }, 500);
      const comanda = req.params.comanda;
      return json(reply, /^\d{1,9}$/.test(comanda) ? comandas.items(Number(comanda)) : []);
    }),
  );

  app.post(
    `${STORE_PREFIX}func_InserirComanda/:db`,
    store(async (req, reply) => {
      // A refusal keeps status 200 and differs from COMANDA_OK in its text.
      if (ctx.storeFaults.refuseComanda) return json(reply, { result: ['erro'] });
      const parsed = parseComandaOrder(String(req.body ?? ''));
      if (!parsed.ok) return json(reply, { result: [`erro: ${parsed.reason}`] }, 400);
      const items = [];
      for (const item of parsed.order.items) {
        const product = catalogue.product(item.COD_PROD);
        // Products are looked up before anything is stored, so one unknown code refuses the whole
        // order and leaves the comanda as it was.
        if (!product) return json(reply, { result: [`erro: produto ${item.COD_PROD} não cadastrado`] }, 400);
        // Description and unit come from the store's product, while price, quantity and total are
        // taken as submitted and not worked out again.
        items.push({
          cod_prod: product.cod_prod,
          descricao: product.descricao,
          flg_unidade_venda: product.flg_unidade_venda,
          vlr_preco: item.VLR_PRECO,
          vlr_qtde: item.VLR_QTDE,
          vlr_total: item.VLR_TOTAL,
          data: item.DATA ?? '',
          hora: item.HORA ?? '',
          obs: item.OBS ?? '',
          cod_vend: item.COD_VEND ?? '',
        });
      }
      comandas.addItems(parsed.order.num, items);
      // The wait comes after storing: the kiosk has given up by then, yet the items are on the
      // comanda, so a repeated submission would add them a second time.
      if (ctx.storeFaults.lateComanda) await sleep(LATE_COMANDA_MS);
      return reply.code(200).type('application/json; charset=utf-8').send(COMANDA_OK);
    }),
  );

  // The comanda segment is empty after a card sale ("…/0//1"), which a route parameter cannot match.
  app.get(`${STORE_PREFIX}func_ImprimirCozinha/*`, async (req: FastifyRequest<{ Params: Params }>, reply) => {
    if (!storeGate(req, reply, ctx)) return reply;
    // "LOJA/0/7/1" splits into four segments; after a card sale "LOJA/0//1" gives LOJA, 0, an
    // empty one and 1, still four.
    const segments = (req.params['*'] ?? '').split('/');
    if (segments.length !== 4 || segments[1] !== '0' || segments[3] !== '1')
      return json(reply, { error: 'caminho inválido' }, 404);
    const [database, , comanda] = segments.map(decodeURIComponent);
    if (database !== ctx.kioskSettings.database) return json(reply, { error: `banco desconhecido: ${database}` }, 404);
    // The time is kept as milliseconds since ctx.startedAt, not as a clock time.
    comandas.recordKitchenPrint(Date.now() - ctx.startedAt, database, comanda, req.url);
    return json(reply, { result: ['ok'] });
  });
}

/** What the admin API and the console read of the store. */
export function storeReaders(ctx: SimContext): { comandas: ComandaRepository; catalogue: CatalogueRepository } {
  return { comandas: new ComandaRepository(ctx.db), catalogue: new CatalogueRepository(ctx.db) };
}
