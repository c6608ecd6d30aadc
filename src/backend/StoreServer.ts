import type { HttpPort, HttpResponse } from '../platform/ports.ts';
import { HostConfig } from '../state/HostConfig.ts';

/** The store server's REST functions live under this path. */
export const STORE_BASE_PATH = '/datasnap/rest/tpreatend/';

/** "http://" + address + ":" + port + the base path + function + "/" + segments. */
export function storeUrl(fn: string, ...segments: string[]): string {
  return `http://${HostConfig.serverAddress}:${HostConfig.serverPort}${STORE_BASE_PATH}${[fn, ...segments].join('/')}`;
}

/** Every store-server request carries the Basic authorisation. */
export function storeHeaders(): Record<string, string> {
  return { authorization: HostConfig.auth };
}

export function storeGet(http: HttpPort, url: string, timeoutMs: number): Promise<HttpResponse> {
  return http.request({ method: 'GET', url, headers: storeHeaders(), timeoutMs });
}

export function storePost(http: HttpPort, url: string, body: string, timeoutMs: number): Promise<HttpResponse> {
  return http.request({ method: 'POST', url, headers: storeHeaders(), body, timeoutMs });
}
