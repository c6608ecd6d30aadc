import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import type { HostLog } from './HostLog.ts';

export interface AccessRules {
  /** The address the host listens on: a loopback address, a wildcard ("0.0.0.0", "::") or a name. */
  listenHost: string;
  /** Other machines that may use the settings, the bridge and the host page. */
  allowedClients: readonly string[];
  log: HostLog;
}

/** The bridge's bodies are a few keys deep; anything deeper is no call of the kiosk's. */
const MAX_BODY_DEPTH = 16;
/** Every body but a print job's is a few hundred bytes. */
const MAX_BODY_BYTES = 64 * 1024;
const PRINT_JOB_PATH = '/bridge/channel/imp';

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]']);

/** "::ffff:10.0.0.5" is the IPv4 client 10.0.0.5 on a dual-stack socket. */
function plainAddress(address: string): string {
  const lower = address.toLowerCase();
  return lower.startsWith('::ffff:') && isIP(lower.slice(7)) === 4 ? lower.slice(7) : lower;
}

export function isLoopback(address: string): boolean {
  const plain = plainAddress(address.replace(/^\[(.*)\]$/, '$1'));
  return (isIP(plain) === 4 && plain.startsWith('127.')) || plain === '::1' || plain === 'localhost';
}

export const listensBeyondLoopback = (listenHost: string): boolean => !isLoopback(listenHost);

/** The name part of a Host header ("127.0.0.1:8090", "[::1]:8090", "kiosk"), lower-cased; null when malformed. */
function hostName(header: string): string | null {
  const match = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i.exec(header);
  return match ? (match[1] ?? match[2]).toLowerCase() : null;
}

/** The host name of an Origin header when it is a plain http origin on this very port, else null. */
function originName(origin: string, port: number | undefined): string | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (url.origin !== origin || url.protocol !== 'http:' || (url.port || '80') !== String(port)) return null;
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/** How deeply arrays and objects nest in a JSON text, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth);
    else if (c === ']' || c === '}') depth--;
  }
  return deepest;
}

/**
 * Who may talk to the host. Every request must name the host by one of its own names (a page of
 * another site rebound to this address names that site). A request from a browser page must come
 * from the kiosk's own origin, and anything but a read must carry JSON, which a page of another
 * origin cannot send without a preflight that is never granted. Everything but the built kiosk's
 * files answers only to this machine and to the clients the settings allow.
 */
export function guardAccess(app: FastifyInstance, rules: AccessRules): void {
  const wildcard = WILDCARDS.has(rules.listenHost);
  const listenName = rules.listenHost.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  const allowed = new Set(rules.allowedClients.map(plainAddress));

  const isOwnName = (name: string): boolean => {
    if (isLoopback(name) || name === listenName) return true;
    if (!wildcard) return false;
    // Addresses can change while the host runs (a new lease), so they are looked up each time.
    if (name === hostname().toLowerCase()) return true;
    return Object.values(networkInterfaces()).some((list) => list?.some((i) => plainAddress(i.address) === name));
  };

  const refuse = (req: FastifyRequest, reply: FastifyReply, code: number, reason: string) => {
    rules.log.warn(`refused ${req.method} ${req.url} from ${req.socket.remoteAddress ?? '?'}: ${reason}`);
    return reply
      .code(code)
      .type('application/json')
      .send(JSON.stringify({ error: reason }));
  };

  app.addHook('onRequest', async (req, reply) => {
    const name = hostName(req.headers.host ?? '');
    if (name === null || !isOwnName(name)) return refuse(req, reply, 421, 'the Host header names another host');
    const remote = plainAddress(req.socket.remoteAddress ?? '');
    const appFile = req.method === 'GET' || req.method === 'HEAD' ? req.routeOptions.url === '/*' : false;
    if (!appFile && !isLoopback(remote) && !allowed.has(remote))
      return refuse(req, reply, 403, 'this address may not use the host');
    const origin = req.headers.origin;
    if (origin !== undefined) {
      const from = originName(origin, req.socket.localPort);
      if (from === null || !isOwnName(from)) return refuse(req, reply, 403, `origin ${origin} is not the kiosk`);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD' && !isJson(req.headers['content-type']))
      return refuse(req, reply, 415, 'the body must be JSON (Content-Type: application/json)');
  });

  app.addHook('preHandler', async (req, reply) => {
    if (typeof req.body !== 'string') return;
    const limit = req.url === PRINT_JOB_PATH ? Infinity : MAX_BODY_BYTES;
    if (Buffer.byteLength(req.body) > limit)
      return reply
        .code(413)
        .type('application/json')
        .send(JSON.stringify({ error: 'the body is too large' }));
    if (jsonDepth(req.body) > MAX_BODY_DEPTH)
      return reply
        .code(400)
        .type('application/json')
        .send(JSON.stringify({ error: 'the body nests too deeply' }));
  });
}
