import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TefFrame } from './Pinpad.ts';

/** One USB device as the platform side describes it. */
export interface UsbDeviceDescription {
  vendorId: number;
  productId: number;
  deviceName: string;
  manufacturerName: string;
  productName: string;
}

export type PaperState = 'ok' | 'near-end' | 'out';

/** The receipt printer's real-time status; `{ online: null }` when the platform side cannot tell. */
export type PrinterStatus = { online: boolean; paper: PaperState; coverOpen: boolean } | { online: null };

/**
 * What a platform side does behind the bridge protocol. The routes read and check the bodies and
 * write the answers, so every platform side speaks the protocol the same way.
 */
export interface PlatformSide {
  start(args: Record<string, unknown>): void;
  led(color: string): void;
  card(args: Record<string, unknown>): void;
  /** Answers the terminal's state, waiting a little for a change first so back-to-back polls never spin. */
  buffer(): Promise<TefFrame>;
  finish(val: unknown): void;
  abort(): void;
  print(bytes: Uint8Array): void;
  deviceId(): Promise<string | null>;
  usbDevices(): Promise<UsbDeviceDescription[]>;
  usbConnect(vendorId: number, productId: number): Promise<boolean>;
  printerStatus(): Promise<PrinterStatus>;
  /** Acts after the answer has left: an exit may close this very server. */
  exit(code: number): void;
}

export interface BridgeRouteOptions {
  /** Path prefix of the routes, e.g. "/bridge". */
  prefix: string;
  /** Told of every channel call after it was handled, with the body as received. */
  onChannelCall?(method: string, body: string): void;
}

const CHANNEL_METHODS = new Set(['start', 'led', 'card', 'finish', 'imp', 'buffer', 'abort']);
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export class BadRequest extends Error {}

export function bodyText(req: FastifyRequest): string {
  return typeof req.body === 'string' ? req.body : '';
}

/** The body read as JSON; an empty body counts as `{}`. */
export function jsonBody(req: FastifyRequest): unknown {
  const text = bodyText(req);
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest('the body is not JSON');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json').send(JSON.stringify(value));
}

/** A malformed body answers 400 with its reason instead of a server error. */
export function guarded<R extends FastifyRequest>(handler: (req: R, reply: FastifyReply) => Promise<FastifyReply>) {
  return async (req: R, reply: FastifyReply) => {
    try {
      return await handler(req, reply);
    } catch (error) {
      if (error instanceof BadRequest) return sendJson(reply.code(400), { error: error.message });
      throw error;
    }
  };
}

/** The `args` map of a channel call. */
function channelArgs(body: unknown): Record<string, unknown> {
  if (!isRecord(body) || !isRecord(body.args)) throw new BadRequest('the body has no "args" object');
  return body.args;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function printBytes(args: Record<string, unknown>): Uint8Array {
  const impBody = args.impBody;
  if (typeof impBody !== 'string' || !BASE64.test(impBody)) throw new BadRequest('"impBody" is not a Base64 text');
  return new Uint8Array(Buffer.from(impBody, 'base64'));
}

const isId = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

/** The bridge protocol's routes over one platform side. */
export function bridgeRoutes(app: FastifyInstance, side: PlatformSide, options: BridgeRouteOptions): void {
  const { prefix } = options;

  app.post<{ Params: { method: string } }>(
    `${prefix}/channel/:method`,
    guarded(async (req: FastifyRequest<{ Params: { method: string } }>, reply) => {
      const method = req.params.method;
      if (!CHANNEL_METHODS.has(method))
        return sendJson(reply.code(404), { error: `unknown channel method "${method}"` });
      const body = jsonBody(req);
      switch (method) {
        case 'buffer':
          return sendJson(reply, await side.buffer());
        case 'abort':
          side.abort();
          break;
        case 'start':
          side.start(channelArgs(body));
          break;
        case 'led':
          side.led(text(channelArgs(body).color));
          break;
        case 'card':
          side.card(channelArgs(body));
          break;
        case 'finish':
          side.finish(channelArgs(body).val);
          break;
        case 'imp':
          side.print(printBytes(channelArgs(body)));
          break;
      }
      options.onChannelCall?.(method, bodyText(req));
      return sendJson(reply, null);
    }),
  );

  app.post(
    `${prefix}/device/id`,
    guarded(async (req, reply) => {
      jsonBody(req);
      return sendJson(reply, { id: await side.deviceId() });
    }),
  );

  app.post(
    `${prefix}/usb/devices`,
    guarded(async (req, reply) => {
      jsonBody(req);
      return sendJson(reply, await side.usbDevices());
    }),
  );

  app.post(
    `${prefix}/usb/connect`,
    guarded(async (req, reply) => {
      const body = jsonBody(req);
      const connected =
        isRecord(body) && isId(body.vendorId) && isId(body.productId)
          ? await side.usbConnect(body.vendorId, body.productId)
          : false;
      return sendJson(reply, { connected });
    }),
  );

  app.post(
    `${prefix}/printer/status`,
    guarded(async (req, reply) => {
      jsonBody(req);
      return sendJson(reply, await side.printerStatus());
    }),
  );

  app.post(
    `${prefix}/app/exit`,
    guarded(async (req, reply) => {
      const body = jsonBody(req);
      const code = isRecord(body) ? body.code : undefined;
      if (!Number.isInteger(code) || (code as number) < 0 || (code as number) > 255)
        throw new BadRequest('"code" is not a whole number from 0 to 255');
      side.exit(code as number);
      return sendJson(reply, null);
    }),
  );
}
