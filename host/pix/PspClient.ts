import { Agent, request } from 'node:https';
import { PixProviderError } from '../../bridge/pix/PixProvider.ts';
import type { HostLog } from '../HostLog.ts';

/** The client certificate the PSP requires (mutual TLS), and the CA its server certificate is checked on. */
export interface ClientTls {
  cert: string;
  key: string;
  /** The system's CAs when absent. */
  ca?: string;
}

export interface PspClientOptions {
  baseUrl: string;
  tokenUrl: string;
  clientId: string;
  clientSecret: string;
  scopes: string;
  tls: ClientTls;
  log: HostLog;
  now?: () => number;
}

export interface PspAnswer {
  status: number;
  /** The answer read as JSON; null when it is empty or not JSON. */
  json: unknown;
}

/** Longest answer read from the PSP; anything larger is a failure, not a memory sink. */
const MAX_ANSWER_BYTES = 1024 * 1024;
/** A token is renewed this long before the PSP says it expires (at most a tenth of its life). */
const RENEW_MARGIN_MS = 60_000;

const API_PIX_PROBLEM = /^https:\/\/pix\.bcb\.gov\.br\/api\/v2\/error\/([A-Za-z]{1,60})$/;

/**
 * Why a PSP call failed, in words that are safe to log and to show: the call, the status and, for
 * an API Pix problem, its type's name. Nothing else of the PSP's answer, which may echo what was sent.
 */
export function pspRefusal(call: string, answer: PspAnswer): PixProviderError {
  const type = (answer.json as { type?: unknown } | null)?.type;
  const name = typeof type === 'string' ? API_PIX_PROBLEM.exec(type)?.[1] : undefined;
  return new PixProviderError(`the PSP answered ${answer.status} to ${call}${name ? ` (${name})` : ''}`);
}

function failure(call: string, error: unknown, signal: AbortSignal): PixProviderError {
  if (signal.aborted) return new PixProviderError(`the PSP did not answer ${call} in time`);
  const code = (error as NodeJS.ErrnoException).code;
  return new PixProviderError(`the PSP could not be reached for ${call}${code ? ` (${code})` : ''}`);
}

/**
 * The PSP's HTTPS API under mutual TLS, with an OAuth2 client-credentials token kept until shortly
 * before it expires and renewed then, or once when the PSP answers 401. Only calls, statuses and
 * sizes are logged: never a body, a token or the credentials.
 */
export class PspClient {
  private readonly agent: Agent;
  private readonly now: () => number;
  private token: { value: string; renewAt: number } | null = null;
  private pendingToken: Promise<string> | null = null;

  constructor(private readonly options: PspClientOptions) {
    this.now = options.now ?? Date.now;
    this.agent = new Agent({ ...options.tls, keepAlive: true, maxSockets: 4 });
  }

  /** One API call with a JSON body; `path` is below the base URL. */
  async call(method: string, path: string, body: unknown, signal: AbortSignal): Promise<PspAnswer> {
    const call = `${method} ${path}`;
    const attempt = async (token: string) =>
      this.send(call, new URL(this.options.baseUrl.replace(/\/$/, '') + path), signal, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const token = await this.bearer(signal);
    let answer = await attempt(token);
    if (answer.status === 401) {
      this.forget(token);
      answer = await attempt(await this.bearer(signal));
    }
    return answer;
  }

  close(): void {
    this.agent.destroy();
  }

  private async bearer(signal: AbortSignal): Promise<string> {
    if (this.token && this.now() < this.token.renewAt) return this.token.value;
    this.pendingToken ??= this.fetchToken(signal).finally(() => {
      this.pendingToken = null;
    });
    return this.pendingToken;
  }

  private forget(token: string): void {
    if (this.token?.value === token) this.token = null;
  }

  private async fetchToken(signal: AbortSignal): Promise<string> {
    const { clientId, clientSecret, scopes, tokenUrl } = this.options;
    const answer = await this.send('the token request', new URL(tokenUrl), signal, {
      method: 'POST',
      headers: {
        authorization: 'Basic ' + Buffer.from(`${clientId}:${clientSecret}`).toString('base64'),
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ grant_type: 'client_credentials', scope: scopes }).toString(),
    });
    const json = answer.json as { access_token?: unknown; expires_in?: unknown } | null;
    if (answer.status !== 200 || typeof json?.access_token !== 'string' || json.access_token === '')
      throw pspRefusal('the token request', answer);
    const lifeMs = typeof json.expires_in === 'number' && json.expires_in > 0 ? json.expires_in * 1000 : 0;
    this.token = { value: json.access_token, renewAt: this.now() + lifeMs - Math.min(RENEW_MARGIN_MS, lifeMs / 10) };
    return json.access_token;
  }

  private send(
    call: string,
    url: URL,
    signal: AbortSignal,
    init: { method: string; headers: Record<string, string>; body?: string },
  ): Promise<PspAnswer> {
    return new Promise<PspAnswer>((resolve, reject) => {
      const fail = (error: unknown) => reject(failure(call, error, signal));
      if (signal.aborted) return fail(signal.reason);
      const req = request(url, { method: init.method, headers: init.headers, agent: this.agent, signal }, (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_ANSWER_BYTES) req.destroy(new Error('answer too large'));
          else chunks.push(chunk);
        });
        res.on('error', fail);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          this.options.log.info(`PIX ${call}: ${res.statusCode} (${size} bytes)`);
          let json: unknown = null;
          try {
            json = text === '' ? null : JSON.parse(text);
          } catch {
            // An answer that is not JSON is judged by its status alone.
          }
          resolve({ status: res.statusCode ?? 0, json });
        });
      });
      req.on('error', fail);
      req.end(init.body);
    });
  }
}
