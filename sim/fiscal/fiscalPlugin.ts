/*
 * Puts the simulated store's fiscal endpoints, and the admin routes that steer and inspect them,
 * on a Fastify app. Store requests pass a gate and a database-name check, have their id or body
 * validated, and then mostly go to one FiscalServer, whose result decides whether the client gets
 * JSON, plain text, a cut connection or silence. The admin routes read and change that same
 * server. Comanda write-offs stay in a list kept here, and a context reset clears both.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { DEMO_ENTERPRISE } from '../db/seed.ts';
import type { SimContext } from '../SimContext.ts';
import { STORE_PREFIX, storeGate } from '../store/auth.ts';
import { FISCAL_ANSWER_MODES, FISCAL_OUTCOMES, FiscalServer, SALE_ANSWER_MODES } from './FiscalServer.ts';
import { SIM_FISCAL_SETTINGS, type Emitter, type FiscalSettings } from './nfceXml.ts';

type Params = Record<string, string>;

/** The emitter of the simulated shop's notes. */
export const SIM_EMITTER: Emitter = {
  cnpj: DEMO_ENTERPRISE.cnpj,
  xNome: DEMO_ENTERPRISE.razaoSocial,
  xFant: 'Padaria Simulada',
  ie: DEMO_ENTERPRISE.inscricaoEstadual,
  xLgr: DEMO_ENTERPRISE.logradouro,
  nro: DEMO_ENTERPRISE.numero,
  xBairro: DEMO_ENTERPRISE.bairro,
  cMun: DEMO_ENTERPRISE.codigoMunicipio,
  xMun: DEMO_ENTERPRISE.municipio,
  uf: DEMO_ENTERPRISE.uf,
  cep: DEMO_ENTERPRISE.cep,
  fone: DEMO_ENTERPRISE.telefone,
};

/** A sale id as the kiosk makes them (letters and digits); anything else is not looked up. */
const SALE_ID = /^[A-Za-z0-9]{1,64}$/;
/** The poll's selector segment: exactly id='<sale id>'. */
const ID_EXPR = /^id='([A-Za-z0-9]{1,64})'$/;

/**
 * Each field is optional, so a request may set just one of them. Unknown keys are refused by
 * strict(), which turns a misspelt name into a 400 instead of a silent no-op.
 */
const fiscalChoice = z
  .object({
    pendingPolls: z.number().int().min(0).max(10_000).optional(),
    outcome: z.enum(FISCAL_OUTCOMES).optional(),
    answer: z.enum(FISCAL_ANSWER_MODES).optional(),
    eThenC: z.boolean().optional(),
    saleAnswer: z.enum(SALE_ANSWER_MODES).optional(),
  })
  .strict();

function json(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/**
 * The ok flag keeps the valid JSON text null apart from a parse failure. A missing or empty text
 * fails too, because JSON.parse rejects an empty string.
 */
function parseJson(text: unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(String(text ?? '')) };
  } catch {
    return { ok: false };
  }
}

export interface WriteOff {
  /**
   * Milliseconds since ctx.startedAt, not since the epoch.
   */
  at: number;
  database: string;
  bodyText: string;
  documents: string[];
}

/**
 * The store server's fiscal functions (sale, status, authorised XML, comanda write-off) and their
 * admin routes: /sim/fiscal chooses how the next sales are answered, /sim/sales lists them.
 */
export function fiscalPlugin(
  app: FastifyInstance,
  ctx: SimContext,
  settings: FiscalSettings = SIM_FISCAL_SETTINGS,
): FiscalServer {
  const server = new FiscalServer(SIM_EMITTER, settings);
  const writeOffs: WriteOff[] = [];
  ctx.onReset(() => {
    server.reset();
    // The route closures hold this same array, so it is emptied in place and not replaced.
    writeOffs.length = 0;
  });

  /** The store gate, then the database segment named `param` must be `expected`. */
  const store =
    (
      param: string,
      expected: () => string,
      handler: (req: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => FastifyReply,
    ) =>
    async (req: FastifyRequest<{ Params: Params }>, reply: FastifyReply) => {
      // The gate runs first, so a refused request ends here before the database name is compared.
      if (!storeGate(req, reply, ctx)) return reply;
      const database = req.params[param];
      if (database !== expected()) return json(reply, { error: `banco desconhecido: ${database}` }, 404);
      return handler(req, reply);
    };
  // A function, so the name is read on each request and a later change of kioskSettings applies
  // without registering the routes again.
  const fiscalDb = () => ctx.kioskSettings.fiscalDatabase;

  app.post(
    `${STORE_PREFIX}func_ReceberPedido/:fiscalDb/:deviceId`,
    store('fiscalDb', fiscalDb, (req, reply) => {
      const bodyText = typeof req.body === 'string' ? req.body : '';
      const parsed = parseJson(bodyText);
      if (!parsed.ok) return json(reply, { error: 'o corpo não é JSON' }, 400);
      // A body of null, a missing pedido or a numeric id such as 123 all lead to the empty id,
      // which SALE_ID refuses because it wants at least one character.
      const pedido = (parsed.value as { pedido?: { id?: unknown } } | null)?.pedido;
      const id = typeof pedido?.id === 'string' ? pedido.id : '';
      if (!SALE_ID.test(id)) return json(reply, { error: 'pedido sem id válido' }, 400);
      // The server takes the sale before its answer mode is looked at, so a lost or hanging answer
      // does not mean the sale was not received.
      const sale = server.receive(id, req.params.deviceId, bodyText, parsed.value);
      if (sale.choice.saleAnswer === 'lost') {
        req.raw.socket.destroy();
        // hijack takes the reply out of Fastify's hands, so it sends nothing itself on the
        // destroyed socket.
        return reply.hijack();
      }
      if (sale.choice.saleAnswer === 'hang') return reply.hijack();
      return json(reply, { result: ['ok'] });
    }),
  );

  app.get(
    `${STORE_PREFIX}func_ConsultarPedido/:fiscalDb/:idExpr`,
    store('fiscalDb', fiscalDb, (req, reply) => {
      // The id= and the quotes are part of the path segment: id='A1' yields A1 in group 1, while a
      // bare A1 gets the 400.
      const match = ID_EXPR.exec(req.params.idExpr);
      if (!match) return json(reply, { error: "seletor inválido: esperado id='<pedido>'" }, 400);
      const answer = server.poll(match[1]);
      // With nothing to report the client gets status 200 and an empty list, not a 404.
      if (answer === null) return json(reply, []);
      switch (answer.kind) {
        case 'json':
          return json(reply, answer.value);
        case 'notJson':
          return reply.code(200).type('text/plain; charset=utf-8').send(answer.text);
        case 'down':
          req.raw.socket.destroy();
          return reply.hijack();
        case 'hang':
          // Never answered; the simulator closes the socket when it stops.
          return reply.hijack();
      }
    }),
  );

  app.get(
    `${STORE_PREFIX}func_ConsultarPedidoXML/:fiscalDb/:idExpr/XML`,
    store('fiscalDb', fiscalDb, (req, reply) => {
      const match = ID_EXPR.exec(req.params.idExpr);
      if (!match) return json(reply, { error: "seletor inválido: esperado id='<pedido>'" }, 400);
      const xml = server.xml(match[1]);
      if (xml === null) return json(reply, []);
      // The base64 holds UTF-8 bytes, so a reader must decode them as UTF-8 to get accented text
      // back.
      return json(reply, [{ documento_xml_resposta: Buffer.from(xml, 'utf8').toString('base64') }]);
    }),
  );

  app.post(
    `${STORE_PREFIX}func_BaixarComanda/:db`,
    store(
      'db',
      () => ctx.kioskSettings.database,
      (req, reply) => {
        const bodyText = typeof req.body === 'string' ? req.body : '';
        const parsed = parseJson(bodyText);
        // Broken JSON and valid JSON that is not a list both become null and share one 400. An
        // empty list passes and is logged with no documents.
        const list = parsed.ok && Array.isArray(parsed.value) ? parsed.value : null;
        if (!list) return json(reply, { error: 'esperada uma lista [{"documento": ...}]' }, 400);
        // Entries without a text documento are dropped: [{"documento":"12"},{"documento":7},null]
        // gives ["12"]. The raw bodyText still shows what was sent.
        const documents = list
          .map((entry) => (entry as { documento?: unknown } | null)?.documento)
          .filter((d): d is string => typeof d === 'string');
        writeOffs.push({ at: Date.now() - ctx.startedAt, database: req.params.db, bodyText, documents });
        return json(reply, { result: ['ok'] });
      },
    ),
  );

  app.get('/sim/fiscal', async (_req, reply) => json(reply, server.choice));

  app.post('/sim/fiscal', async (req, reply) => {
    // A blank body, or one not delivered as a string, counts as {} and passes validation with
    // nothing set.
    const body = parseJson(typeof req.body === 'string' && req.body.trim() !== '' ? req.body : '{}');
    const parsed = body.ok ? fiscalChoice.safeParse(body.value) : null;
    if (!parsed?.success) {
      // parsed is null only when the JSON itself was broken. An issue at the top level, such as an
      // unknown key, has an empty path and is reported under "body".
      const reason = parsed
        ? parsed.error.issues.map((i) => `${i.path.join('.') || 'body'}: ${i.message}`).join('; ')
        : 'the body is not JSON';
      return json(reply, { error: reason }, 400);
    }
    return json(reply, server.choose(parsed.data));
  });

  app.get('/sim/sales', async (_req, reply) =>
    json(
      reply,
      server.sales.map((sale) => ({
        id: sale.id,
        deviceId: sale.deviceId,
        at: sale.receivedAt - ctx.startedAt,
        bodyText: sale.bodyText,
        body: sale.body,
        choice: sale.choice,
        polls: sale.polls,
        status: sale.status,
        cod_vnd_nota: sale.codVndNota,
        authorised: sale.authorisedAt !== null,
        xmlRequests: sale.xmlRequests,
      })),
    ),
  );

  app.get('/sim/writeoffs', async (_req, reply) => json(reply, writeOffs));

  return server;
}
