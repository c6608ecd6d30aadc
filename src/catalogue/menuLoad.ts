import { cloudBearerGet, cloudUrl } from '../backend/Cloud.ts';
import type { Platform } from '../platform/ports.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { decodeEachInto } from './decoding.ts';
import { logSkipped, type ListLoad } from './ListLoad.ts';

/**
 * One menu-service list load into a list the caller has already put in place: a body that is not
 * JSON fails the load; a record that cannot be decoded is left out (and logged), the others kept.
 */
export async function loadMenuList<T>(
  platform: Platform,
  path: string,
  into: T[],
  decodeOne: (element: unknown) => T,
  options: { what: string; logBody: boolean; timeoutMs: number },
): Promise<ListLoad<T>> {
  const url = cloudUrl('menu', path);
  const response = await cloudBearerGet(platform.http, url, EnterpriseConfigs.menuToken, options.timeoutMs);
  if (options.logBody) platform.log.log(response.body);
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    throw new Error(`${options.what}: the answer (status ${response.status}) is not JSON`);
  }
  const decoding = decodeEachInto(json, into, decodeOne);
  logSkipped(platform.log, options.what, decoding);
  return { list: into, skipped: decoding.skipped.length, error: decoding.error };
}
