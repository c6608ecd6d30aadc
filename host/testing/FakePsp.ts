/*
 * Plays a PSP's token endpoint and its charge and refund calls over HTTPS on 127.0.0.1. Each
 * request is read whole, recorded, and then answered from charges and refunds held in memory. A
 * client must fetch a token before its API calls are taken, because the token is looked up among
 * those issued. Public fields switch failures on and off, and a few methods change a stored charge
 * directly, so the client's next read sees the new state. The server must be started before its
 * URLs are read, as the port is known only then.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { buildBrCode } from '../../bridge/pix/brCode.ts';
import type { TestPki } from './certificates.ts';

/** The shop's credentials at the fake PSP. */
export const FAKE_CLIENT = { id: 'quiosque-teste', secret: 's3gr3d0-d0-cl13nt3-7a1c' };

/**
 * One request as it arrived. `path` carries no query string, and `body` is the raw text:
 * form-encoded for the token endpoint, JSON for the charges.
 */
export interface PspRequest {
  method: string;
  path: string;
  authorization: string;
  /** The common name of the client certificate the request came with. */
  clientCertificate: string;
  body: string;
}

/**
 * A charge as stored. `status` starts as ATIVA and becomes CONCLUIDA when paid or
 * REMOVIDA_PELO_USUARIO_RECEBEDOR when cancelled. Time alone never changes it: `expiracao` is only
 * repeated to the client. `pix` lists the payments and is empty until the first.
 */
interface Cob {
  txid: string;
  criacao: string;
  expiracao: number;
  valor: string;
  chave: string;
  solicitacaoPagador?: string;
  status: string;
  location: string;
  pix: Array<{ endToEndId: string; valor: string; horario: string }>;
}

/**
 * The error body of the API calls. It repeats the HTTP status, so callers pass the same number
 * here and to `send`.
 */
const problem = (name: string, status: number, detail: string) => ({
  type: `https://pix.bcb.gov.br/api/v2/error/${name}`,
  title: name,
  status,
  detail,
});

/**
 * A PSP speaking the API Pix v2 on a real TLS socket that requires a client certificate from the
 * test CA, with an OAuth2 token endpoint. Tests pay its charges, make it fail or hang, and read what
 * it was sent.
 */
export class FakePsp {
  readonly requests: PspRequest[] = [];
  /**
   * In order of issue and never shortened. The lifetime is only told to the client; to have a
   * token refused, a test adds it to `revoked`.
   */
  readonly tokensIssued: string[] = [];
  /** Seconds each new token lives. */
  tokenLifetimeS = 3600;
  /** Answer the charges' BR Code (pixCopiaECola), or only their location. */
  withCopiaECola = true;
  /** The next API calls (not the token) answer this status, with a body that echoes what was sent. */
  failWith: number | null = null;
  /** Every API call is taken and never answered. */
  hang = false;
  /** Tokens the PSP no longer takes (answered 401). */
  readonly revoked = new Set<string>();
  /** Every API call answers 401, whatever its token. */
  takesNoToken = false;
  private readonly cobs = new Map<string, Cob>();
  /**
   * Keyed by "endToEndId/id", so the same refund id can be used again for another payment.
   */
  private readonly refunds = new Map<string, { id: string; valor: string; status: string }>();
  private server: Server | null = null;

  constructor(private readonly pki: TestPki) {}

  get baseUrl(): string {
    return `${this.origin}/api/v2`;
  }

  get tokenUrl(): string {
    return `${this.origin}/oauth/token`;
  }

  async start(): Promise<this> {
    const { cert, key } = this.pki.server;
    // With both `requestCert` and `rejectUnauthorized` set, a client without a certificate from
    // this CA fails at the TLS level and leaves no entry in `requests`.
    this.server = createServer(
      { cert, key, ca: this.pki.ca, requestCert: true, rejectUnauthorized: true },
      (req, res) => this.read(req, (body) => this.handle(req, res, body)),
    );
    // Port 0 lets the system pick a free port, so several fakes can run side by side.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // `close` waits for open connections to end. A request left unanswered by `hang` would keep it
    // waiting, so the connections are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The payer's bank pays the charge. */
  pay(txid: string, valor = this.cobs.get(txid)!.valor): string {
    const cob = this.cobs.get(txid)!;
    // Built to be 32 letters and digits, the length the refund route demands: 9 for "E12345678",
    // 12 for the UTC time from year to minute, and 11 from a random UUID.
    const endToEndId = `E12345678${new Date().toISOString().replace(/\D/g, '').slice(0, 12)}${randomUUID().replace(/-/g, '').slice(0, 11)}`;
    cob.status = 'CONCLUIDA';
    // A test may pass another amount than the charge's. The charge still counts as paid, and a
    // second call adds a second payment.
    cob.pix.push({ endToEndId, valor, horario: new Date().toISOString() });
    return endToEndId;
  }

  /** Moves the charge's creation back, as if it had been made that long ago. */
  age(txid: string, seconds: number): void {
    const cob = this.cobs.get(txid)!;
    // Only the creation time moves. With an `expiracao` of 3600, ageing by 3601 seconds puts the
    // charge one second past its end by the client's reckoning, while its status stays as it was.
    cob.criacao = new Date(Date.parse(cob.criacao) - seconds * 1000).toISOString();
  }

  private get origin(): string {
    return `https://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  private read(req: IncomingMessage, done: (body: string) => void): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The chunks are joined before decoding, because a multi-byte character may be split between
    // two of them.
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
  }

  private handle(req: IncomingMessage, res: ServerResponse, body: string): void {
    // The base serves only to parse the relative request URL; nothing is ever looked up under that
    // name.
    const url = new URL(req.url ?? '/', 'https://psp');
    const authorization = req.headers.authorization ?? '';
    const peer = (req.socket as TLSSocket).getPeerCertificate();
    // Recorded before any check, so tests also see the requests that are refused or left hanging.
    this.requests.push({
      method: req.method ?? '',
      path: url.pathname,
      authorization,
      clientCertificate: String(peer.subject?.CN ?? ''),
      body,
    });
    const send = (status: number, value: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    // Answered before the switches below, so a client can still get a token while the API calls
    // hang or fail.
    if (url.pathname === '/oauth/token') return this.token(authorization, body, send);

    // The response is never ended, so the client waits until its own time-out or until `stop` cuts
    // the connection.
    if (this.hang) return;
    const token = authorization.replace(/^Bearer /, '');
    // The token check comes before `failWith`, so a bad token gives 401 even while another failure
    // is set.
    if (this.takesNoToken || !this.tokensIssued.includes(token) || this.revoked.has(token))
      return send(401, problem('AcessoNegado', 401, 'token inválido'));
    if (this.failWith !== null)
      // A careless PSP that repeats the request in its error.
      return send(this.failWith, { ...problem('ServicoIndisponivel', this.failWith, authorization), echo: body });

    const cob = /^\/api\/v2\/cob\/([A-Za-z0-9]+)$/.exec(url.pathname);
    if (cob && req.method === 'PUT') return this.createCob(cob[1], body, send);
    if (cob && req.method === 'GET') {
      const found = this.cobs.get(cob[1]);
      return found ? send(200, this.cobAnswer(found)) : send(404, problem('CobNaoEncontrado', 404, cob[1]));
    }
    if (cob && req.method === 'PATCH') return this.patchCob(cob[1], body, send);
    // The payment id must have exactly 32 characters, as `pay` makes them, and the refund id 1 to
    // 35. Anything else ends in the general 404 below.
    const refund = /^\/api\/v2\/pix\/([A-Za-z0-9]{32})\/devolucao\/([A-Za-z0-9]{1,35})$/.exec(url.pathname);
    if (refund && req.method === 'PUT') return this.createRefund(refund[1], refund[2], body, send);
    if (refund && req.method === 'GET') {
      const found = this.refunds.get(`${refund[1]}/${refund[2]}`);
      return found ? send(200, found) : send(404, problem('DevolucaoNaoEncontrada', 404, refund[2]));
    }
    send(404, problem('NaoEncontrado', 404, url.pathname));
  }

  private token(authorization: string, body: string, send: (status: number, value: unknown) => void): void {
    // HTTP Basic credentials: id and secret joined by a colon, then base64.
    const expected = 'Basic ' + Buffer.from(`${FAKE_CLIENT.id}:${FAKE_CLIENT.secret}`).toString('base64');
    const form = new URLSearchParams(body);
    if (authorization !== expected || form.get('grant_type') !== 'client_credentials')
      return send(401, { error: 'invalid_client' });
    // The number shows the order of issue, the first being "tok1-…", and the UUID keeps tokens of
    // different fakes apart.
    const token = `tok${this.tokensIssued.length + 1}-${randomUUID()}`;
    this.tokensIssued.push(token);
    send(200, { access_token: token, token_type: 'Bearer', expires_in: this.tokenLifetimeS, scope: form.get('scope') });
  }

  private createCob(txid: string, body: string, send: (status: number, value: unknown) => void): void {
    // A txid is taken for good, even by a cancelled charge. A client repeating a PUT whose answer
    // it lost gets 400 and has to read the charge with GET.
    if (this.cobs.has(txid)) return send(400, problem('CobOperacaoInvalida', 400, 'txid em uso'));
    const request = JSON.parse(body) as {
      calendario: { expiracao: number };
      valor: { original: string };
      chave: string;
      solicitacaoPagador?: string;
    };
    const cob: Cob = {
      txid,
      criacao: new Date().toISOString(),
      expiracao: request.calendario.expiracao,
      valor: request.valor.original,
      chave: request.chave,
      ...(request.solicitacaoPagador === undefined ? {} : { solicitacaoPagador: request.solicitacaoPagador }),
      status: 'ATIVA',
      location: `pix.psp-teste.example/qr/v2/${randomUUID().replace(/-/g, '')}`,
      pix: [],
    };
    this.cobs.set(txid, cob);
    send(201, this.cobAnswer(cob));
  }

  private patchCob(txid: string, body: string, send: (status: number, value: unknown) => void): void {
    const cob = this.cobs.get(txid);
    if (!cob) return send(404, problem('CobNaoEncontrado', 404, txid));
    // Cancelling is the only change accepted, and only while the charge is active: a paid charge,
    // or one already cancelled, answers 400.
    if (
      cob.status !== 'ATIVA' ||
      (JSON.parse(body) as { status?: string }).status !== 'REMOVIDA_PELO_USUARIO_RECEBEDOR'
    )
      return send(400, problem('CobOperacaoInvalida', 400, 'a cobrança não está ativa'));
    cob.status = 'REMOVIDA_PELO_USUARIO_RECEBEDOR';
    send(200, this.cobAnswer(cob));
  }

  private createRefund(e2e: string, id: string, body: string, send: (status: number, value: unknown) => void): void {
    const key = `${e2e}/${id}`;
    if (this.refunds.has(key)) return send(400, problem('DevolucaoIdJaUtilizado', 400, id));
    // The payment is searched for in every charge, since the refund path names the payment and not
    // the txid.
    if (![...this.cobs.values()].some((c) => c.pix.some((p) => p.endToEndId === e2e)))
      return send(404, problem('PixNaoEncontrado', 404, e2e));
    // Stored as answered, and nothing here moves its status on, so later reads also give
    // EM_PROCESSAMENTO.
    const refund = {
      id,
      rtrId: 'D12345678202503051707abcdefghijk',
      valor: (JSON.parse(body) as { valor: string }).valor,
      status: 'EM_PROCESSAMENTO',
    };
    this.refunds.set(key, refund);
    send(201, refund);
  }

  /** The PSP's own BR Code: it names the account holder as the PSP has it. */
  copiaECola(cob: { location: string }): string {
    return buildBrCode({
      kind: 'dynamic',
      location: cob.location,
      merchant: { name: 'PADARIA TESTE LTDA', city: 'CURITIBA' },
    });
  }

  /**
   * Shared by creating, reading and cancelling, so the three answer alike. Optional keys are left
   * out instead of sent empty: an unpaid charge has no `pix` key at all.
   */
  private cobAnswer(cob: Cob) {
    return {
      calendario: { criacao: cob.criacao, expiracao: cob.expiracao },
      txid: cob.txid,
      revisao: 0,
      loc: { id: 7, location: cob.location, tipoCob: 'cob' },
      location: cob.location,
      status: cob.status,
      valor: { original: cob.valor },
      chave: cob.chave,
      ...(cob.solicitacaoPagador === undefined ? {} : { solicitacaoPagador: cob.solicitacaoPagador }),
      ...(this.withCopiaECola ? { pixCopiaECola: this.copiaECola(cob) } : {}),
      ...(cob.pix.length ? { pix: cob.pix } : {}),
    };
  }
}
