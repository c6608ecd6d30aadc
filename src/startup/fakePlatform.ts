// Test doubles for the platform ports: scripted HTTP answers, recorded effects, a captured log.
import { GetCategorias } from '../catalogue/GetCategorias.ts';
import { GetProdutos } from '../catalogue/GetProdutos.ts';
import { GetPromotion } from '../catalogue/GetPromotion.ts';
import type { KioskDeps } from '../core/KioskDeps.ts';
import type {
  ChannelArgs,
  DocumentsDirectory,
  HttpRequest,
  HttpResponse,
  Platform,
  UsbDevice,
} from '../platform/ports.ts';
import type { Settings } from '../settings/Settings.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { HostConfig } from '../state/HostConfig.ts';
import { applySettings } from '../state/Installation.ts';
import { ProdsList } from '../state/ProdsList.ts';
import { kioskDeps } from '../testing/fakeKiosk.ts';

/** An answer for requests whose URL contains `match`: a response, a connection failure, or no answer at all. */
export type Scripted = HttpResponse | 'fail' | 'hang';

/**
 * One recorded call on a port. HTTP, channel, USB, device and file calls all push into the same
 * array, so a test can assert the order of calls across ports. `detail` is filled by channel calls
 * and by the USB connect only.
 */
export interface Effect {
  kind: 'http' | 'channel' | 'usb' | 'device' | 'files';
  what: string;
  detail?: unknown;
}

/**
 * The body is serialised here because a response carries text: `json({ a: 1 }, 401)` gives status
 * 401 with the body `{"a":1}`.
 */
export function json(value: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(value) };
}

export class FakePlatform {
  readonly effects: Effect[] = [];
  readonly requests: HttpRequest[] = [];
  readonly logLines: string[] = [];
  /** The documents directory's files by name. */
  readonly stored = new Map<string, string>();
  /** Checked in order; the first whose text occurs in the URL answers. Unmatched requests fail. */
  routes: Array<[match: string, answer: Scripted]> = [];
  /**
   * Read when `deviceId()` is called, so a test may change it up to that moment; null is resolved
   * as an answer, not raised as a failure.
   */
  deviceIdValue: string | null = 'device-1';
  /**
   * The listed device has the vendor and product ids that `startUsbPrinter` connects to. The list
   * feeds `listDevices()` only; `connect` does not look at it.
   */
  usbDevices: UsbDevice[] = [{ vendorId: 1155, productId: 30016 }];
  /**
   * When true, `documents()` itself rejects, so the caller gets no directory to read from or write
   * to.
   */
  noDocuments = false;

  /**
   * The port members are arrow functions, which keeps `this` on the FakePlatform although they are
   * called through the inner object.
   */
  http = {
    request: (req: HttpRequest): Promise<HttpResponse> => {
      // Recorded before the answer is chosen, so requests that fail or hang are visible to the
      // test too.
      this.requests.push(req);
      this.effects.push({ kind: 'http', what: `${req.method} ${req.url}` });
      // A route is not used up by answering. With '/prod' listed before '/produtos', a request for
      // '/produtos' gets the answer of '/prod', so the more specific text has to come first.
      const route = this.routes.find(([match]) => req.url.includes(match));
      const answer = route?.[1] ?? 'fail';
      // This promise never settles and `req` is not consulted for a time limit; whoever awaits it
      // needs a timeout of its own.
      if (answer === 'hang') return new Promise(() => {});
      // A connection failure rejects. An HTTP error status is scripted as a response instead, for
      // example `json({}, 500)`, and resolves.
      if (answer === 'fail') return Promise.reject(new Error(`connection refused: ${req.url}`));
      return Promise.resolve(answer);
    },
  };

  channel = {
    invokeMethod: (method: string, args?: ChannelArgs): Promise<unknown> => {
      this.effects.push({ kind: 'channel', what: method, detail: args });
      // Null is the answer for every method; a test checks the channel through the recorded name
      // and arguments.
      return Promise.resolve(null);
    },
  };

  usbPrinter = {
    listDevices: (): Promise<UsbDevice[]> => {
      this.effects.push({ kind: 'usb', what: 'list' });
      return Promise.resolve(this.usbDevices);
    },
    connect: (vendorId: number, productId: number): Promise<boolean> => {
      this.effects.push({ kind: 'usb', what: 'connect', detail: [vendorId, productId] });
      return Promise.resolve(true);
    },
  };

  device = {
    deviceId: (): Promise<string | null> => {
      this.effects.push({ kind: 'device', what: 'id' });
      return Promise.resolve(this.deviceIdValue);
    },
  };

  fileStore = {
    documents: (): Promise<DocumentsDirectory> => {
      this.effects.push({ kind: 'files', what: 'documents' });
      if (this.noDocuments) return Promise.reject(new Error('no documents directory'));
      const dir: DocumentsDirectory = {
        readText: (name) => {
          this.effects.push({ kind: 'files', what: `read ${name}` });
          const text = this.stored.get(name);
          // Compared with undefined rather than tested for truth, so a stored empty file is still
          // read as a file and only a missing name rejects.
          return text === undefined ? Promise.reject(new Error(`${name} not found`)) : Promise.resolve(text);
        },
        writeText: (name, text) => {
          this.effects.push({ kind: 'files', what: `write ${name}` });
          // The map belongs to the fake, not to this directory object, so a later `documents()`
          // call reads what was written here.
          this.stored.set(name, text);
          return Promise.resolve();
        },
      };
      return Promise.resolve(dir);
    },
  };

  app = { exit: () => Promise.resolve(), hideSystemBars: () => {} };

  log = {
    log: (...parts: unknown[]): void => {
      // Strings are kept as they are and other parts become JSON: `log('n', { a: 1 })` stores `n
      // {"a":1}`. An Error object would come out as `{}`, since its message is not enumerable.
      this.logLines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
    },
  };

  /**
   * Each read builds a new wrapper around the same port objects, so all of them record into the
   * same arrays.
   */
  get platform(): Platform {
    return {
      http: this.http,
      channel: this.channel,
      usbPrinter: this.usbPrinter,
      device: this.device,
      files: this.fileStore,
      app: this.app,
      log: this.log,
    };
  }

  /** Channel calls by method, with their argument maps. */
  channelCalls(): Array<{ method: string; args: unknown }> {
    return this.effects.filter((e) => e.kind === 'channel').map((e) => ({ method: e.what, args: e.detail }));
  }

  /**
   * Gives the first matching request when a step was retried, and undefined when none was made.
   */
  requestTo(match: string): HttpRequest | undefined {
    return this.requests.find((r) => r.url.includes(match));
  }

  get logText(): string {
    return this.logLines.join('\n');
  }
}

export function fakeDeps(fake: FakePlatform): KioskDeps {
  return kioskDeps(fake.platform);
}

/** Lets every settled promise's reactions run (a few rounds of the microtask queue). */
export async function flush(rounds = 20): Promise<void> {
  // Each await gives up one turn of the microtask queue, so a promise chain with more steps than
  // `rounds` may still be pending afterwards. Timers are not advanced.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * No two fields hold the same value, so a value found in a request or in the log points to a
 * single setting.
 */
export const TEST_SETTINGS: Settings = {
  serverAddress: '10.0.0.5',
  serverPort: '8081',
  database: 'INIT_DB',
  fiscalDatabase: 'INIT_NFCE',
  serverUser: 'loja-user',
  serverPassword: 'loja-secret-pw',
  deviceQueryCode: 'QRY-9',
  deviceConfigBaseUrl: 'https://dev.example/cfg/',
  cloudBaseUrl: 'https://cloud.example',
  menuBaseUrl: 'https://menu.example/api',
  cloudAccountEmail: 'cloud@example.com',
  cloudAccountPassword: 'cloud-secret-pw',
  menuAccountEmail: 'menu@example.com',
  menuAccountPassword: 'menu-secret-pw',
  bridgeUrl: 'http://bridge.example',
};

/** Puts every holder the start-up touches back to its initial value and applies the test settings. */
export function resetKioskState(settings: Settings = TEST_SETTINGS): void {
  // The resets come before `applySettings`, so nothing it writes to these holders is wiped again.
  // The lists below are replaced, not emptied: an array taken from them earlier keeps its old
  // content.
  HostConfig.reset();
  EnterpriseConfigs.reset();
  ProdsList.reset();
  GetCategorias.categoriaList = [];
  GetProdutos.prodsList = [];
  GetPromotion.prodsPromoList = [];
  applySettings(settings);
}
