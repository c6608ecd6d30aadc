import type { HttpPort, HttpResponse } from '../platform/ports.ts';
import { installationSettings } from '../state/Installation.ts';

export type CloudService = 'deviceConfig' | 'cloud' | 'menu';

function baseOf(service: CloudService): string {
  const s = installationSettings();
  const base =
    service === 'deviceConfig' ? s.deviceConfigBaseUrl : service === 'cloud' ? s.cloudBaseUrl : s.menuBaseUrl;
  return base.replace(/\/+$/, '');
}

/** A cloud service's base address followed by a path that starts with "/". */
export function cloudUrl(service: CloudService, path: string): string {
  return baseOf(service) + path;
}

export function bearer(token: string): string {
  return 'Bearer ' + token;
}

/** The cloud logins send JSON. */
export function cloudLoginPost(http: HttpPort, url: string, body: string, timeoutMs: number): Promise<HttpResponse> {
  return http.request({ method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body, timeoutMs });
}

/** The menu service's lists, with the bearer token. */
export function cloudBearerGet(http: HttpPort, url: string, token: string, timeoutMs: number): Promise<HttpResponse> {
  return http.request({ method: 'GET', url, headers: { Authorization: bearer(token) }, timeoutMs });
}
