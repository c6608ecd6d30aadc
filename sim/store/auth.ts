import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimContext } from '../SimContext.ts';

export const STORE_PREFIX = '/datasnap/rest/tpreatend/';

/** The store server's Basic authorisation: a wrong or missing header answers 401. Returns false then. */
export function checkStoreAuth(req: FastifyRequest, reply: FastifyReply, ctx: SimContext): boolean {
  const expected =
    'Basic ' +
    Buffer.from(`${ctx.kioskSettings.serverUser}:${ctx.kioskSettings.serverPassword}`, 'utf8').toString('base64');
  if (req.headers.authorization === expected) return true;
  reply.code(401).type('text/plain').send('Unauthorized');
  return false;
}

/**
 * The gate in front of every store function: a store that is "down" closes the connection, one that
 * "hangs" never answers (the socket is closed when the simulator stops), then the authorisation check.
 * Returns true when the handler should answer.
 */
export function storeGate(req: FastifyRequest, reply: FastifyReply, ctx: SimContext): boolean {
  if (ctx.storeFaults.down) {
    req.raw.socket.destroy();
    reply.hijack();
    return false;
  }
  if (ctx.storeFaults.hang) {
    reply.hijack();
    return false;
  }
  return checkStoreAuth(req, reply, ctx);
}
