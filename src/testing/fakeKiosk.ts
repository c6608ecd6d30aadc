// The platform's fake for the tests of screens and services: scripted HTTP answers, recorded effects,
// a documents directory in memory and a captured log, with the kiosk's dependencies built over it.
import { laterScreens } from '../app/laterScreens.ts';
import { AccessibilityMode } from '../core/AccessibilityMode.ts';
import { CardChannel } from '../backend/CardChannel.ts';
import type { KioskDeps } from '../backend/KioskDeps.ts';
import { Navigator } from '../core/Navigator.ts';
import type { LaterScreens, Screens } from '../core/Screens.ts';
import { ScreenSize } from '../core/ScreenSize.ts';
import { IdleWatcher } from '../core/IdleWatcher.ts';
import {
  ConnectionFailure,
  type DocumentsDirectory,
  type HttpRequest,
  type HttpResponse,
  type Platform,
  type PrinterStatus,
  type UsbDevice,
} from '../platform/ports.ts';
import { FakePix } from './FakePix.ts';
import { RecordingSpeech } from './RecordingSpeech.ts';

export type HttpHandler = (req: HttpRequest) => Promise<HttpResponse>;

/**
 * An answer for requests whose URL contains `match`: a response, a connection failure, or no answer at
 * all (the request then times out, as the platform's own port makes it).
 */
export type Scripted = HttpResponse | 'fail' | 'hang';

export interface Effect {
  kind: 'http' | 'channel' | 'usb' | 'device' | 'files';
  what: string;
  detail?: unknown;
}

export function json(value: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(value) };
}

/** What the platform's port makes of a peer that never answers: a connection failure at the request's limit. */
function timedOut(req: HttpRequest): Promise<HttpResponse> {
  return new Promise((_resolve, reject) =>
    setTimeout(() => {
      const cause = Object.assign(new Error('signal timed out'), { name: 'TimeoutError' });
      reject(new ConnectionFailure(`${req.method} ${req.url}: no answer in ${req.timeoutMs} ms`, { cause }));
    }, req.timeoutMs),
  );
}

function answerOf(scripted: Scripted, req: HttpRequest): Promise<HttpResponse> {
  if (scripted === 'hang') return timedOut(req);
  if (scripted === 'fail') return Promise.reject(new ConnectionFailure(`connection refused: ${req.url}`));
  return Promise.resolve(scripted);
}

export class FakeKiosk {
  readonly effects: Effect[] = [];
  readonly requests: HttpRequest[] = [];
  readonly logLines: string[] = [];
  readonly exits: number[] = [];
  /** The documents directory's files by name. */
  readonly stored = new Map<string, string>();
  /** Checked in order; the first whose text occurs in the URL answers. Unmatched requests fail. */
  routes: Array<[match: string, answer: Scripted]> = [];
  /** The device id, or an Error the platform rejects with. */
  deviceId: string | null | Error = 'device-1';
  usbDevices: UsbDevice[] = [{ vendorId: 1155, productId: 30016 }];
  /** What the printer status call answers; an Error makes it fail. */
  printerStatus: PrinterStatus | Error = { online: null };
  noDocuments = false;
  /** The payment provider behind the platform side's PIX. */
  readonly pix = new FakePix();
  private handler: HttpHandler | null = null;

  readonly platform: Platform = {
    http: {
      request: (req) => {
        this.requests.push(req);
        this.effects.push({ kind: 'http', what: `${req.method} ${req.url}` });
        if (this.handler) return this.handler(req);
        const route = this.routes.find(([match]) => req.url.includes(match));
        return answerOf(route?.[1] ?? 'fail', req);
      },
    },
    channel: {
      invokeMethod: (method, args) => {
        this.effects.push({ kind: 'channel', what: method, detail: args });
        return Promise.resolve(null);
      },
    },
    usbPrinter: {
      listDevices: () => {
        this.effects.push({ kind: 'usb', what: 'list' });
        return Promise.resolve(this.usbDevices);
      },
      connect: (vendorId, productId) => {
        this.effects.push({ kind: 'usb', what: 'connect', detail: [vendorId, productId] });
        return Promise.resolve(true);
      },
      printerStatus: () => {
        this.effects.push({ kind: 'usb', what: 'printerStatus' });
        const status = this.printerStatus;
        return status instanceof Error ? Promise.reject(status) : Promise.resolve(status);
      },
    },
    pix: this.pix,
    device: {
      deviceId: () => {
        this.effects.push({ kind: 'device', what: 'id' });
        return this.deviceId instanceof Error ? Promise.reject(this.deviceId) : Promise.resolve(this.deviceId);
      },
    },
    files: {
      documents: () => {
        this.effects.push({ kind: 'files', what: 'documents' });
        if (this.noDocuments) return Promise.reject(new Error('no documents directory'));
        return Promise.resolve(this.documents);
      },
    },
    app: {
      exit: (code) => {
        this.exits.push(code);
        return Promise.resolve();
      },
      hideSystemBars: () => {},
    },
    speech: new RecordingSpeech(),
    log: {
      log: (...parts) => {
        this.logLines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
      },
    },
  };

  readonly deps: KioskDeps = kioskDeps(this.platform);

  private readonly documents: DocumentsDirectory = {
    readText: (name) => {
      this.effects.push({ kind: 'files', what: `read ${name}` });
      const text = this.stored.get(name);
      return text === undefined ? Promise.reject(new Error(`${name} not found`)) : Promise.resolve(text);
    },
    writeText: (name, text) => {
      this.effects.push({ kind: 'files', what: `write ${name}` });
      this.stored.set(name, text);
      return Promise.resolve();
    },
  };

  /** Answers every HTTP request with the handler from now on, in place of the scripted routes. */
  answer(handler: HttpHandler): void {
    this.handler = handler;
  }

  /** Channel calls by method, with their argument maps. */
  channelCalls(): Array<{ method: string; args: unknown }> {
    return this.effects.filter((e) => e.kind === 'channel').map((e) => ({ method: e.what, args: e.detail }));
  }

  requestTo(match: string): HttpRequest | undefined {
    return this.requests.find((r) => r.url.includes(match));
  }

  get logText(): string {
    return this.logLines.join('\n');
  }
}

/** The kiosk's screens table with every screen already downloaded. */
export function loadedScreens(deps: () => KioskDeps): Screens {
  let later: LaterScreens | undefined;
  const screens = () => (later ??= laterScreens(deps()));
  return {
    ready: () => Promise.resolve(),
    login: () => screens().login(),
    welcome: () => screens().welcome(),
    mainMenu: () => screens().mainMenu(),
    end: (shown) => screens().end(shown),
    operatorAccess: () => screens().operatorAccess(),
    operatorPanel: () => screens().operatorPanel(),
  };
}

/** The kiosk's dependencies over the given platform, as the app builds them, on a portrait screen. */
export function kioskDeps(platform: Platform): KioskDeps {
  const navigator = new Navigator();
  const deps: KioskDeps = {
    platform,
    navigator,
    channel: new CardChannel(platform.channel, platform.log),
    screen: new ScreenSize(() => ({ width: 1080, height: 1920 })),
    screens: loadedScreens(() => deps),
    accessibility: new AccessibilityMode(0.45),
    idle: testIdleWatcher(navigator),
  };
  return deps;
}

/** An idle watcher with the default times. */
export function testIdleWatcher(navigator: Navigator): IdleWatcher {
  return new IdleWatcher(navigator, () => ({ timeoutMs: 60_000, countdownMs: 20_000 }));
}
