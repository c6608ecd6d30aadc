import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimContext } from '../SimContext.ts';

/** The store server's Basic authorisation: a wrong or missing header answers 401. Returns false then. */
export function checkStoreAuth(req: FastifyRequest, reply: FastifyReply, ctx: SimContext): boolean {
  const expected = 'Basic ' + Buffer.from(`${ctx.kioskSettings.serverUser}:${ctx.kioskSettings.serverPassword}`, 'utf8').toString('base64');
  if (req.headers.authorization === expected) return true;
  reply.code(401).type('text/plain').send('Unauthorized');
  return false;
}

export const STORE_PREFIX = '/datasnap/rest/tpreatend/';
