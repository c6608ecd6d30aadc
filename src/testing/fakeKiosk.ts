import { laterScreens } from '../app/laterScreens.ts';
import { CardChannel } from '../backend/CardChannel.ts';
import type { KioskDeps } from '../core/KioskDeps.ts';
import { Navigator } from '../core/Navigator.ts';
import type { LaterScreens, Screens } from '../core/Screens.ts';
import { ScreenSize } from '../core/ScreenSize.ts';
import type { HttpRequest, HttpResponse, Platform } from '../platform/ports.ts';

export type HttpHandler = (req: HttpRequest) => Promise<HttpResponse>;

/** A platform whose HTTP answers come from a handler and whose log is kept, for the screens' and services' tests. */
export interface FakeKiosk {
  deps: KioskDeps;
  requests: HttpRequest[];
  logLines: string[];
  exits: number[];
  /** Replaces how HTTP requests are answered. */
  answer(handler: HttpHandler): void;
  deviceId: string | null | Error;
}

export function fakeKiosk(): FakeKiosk {
  let handler: HttpHandler = async () => ({ status: 200, body: '[]' });
  const kit: FakeKiosk = {
    deps: undefined as unknown as KioskDeps,
    requests: [],
    logLines: [],
    exits: [],
    answer: (h) => {
      handler = h;
    },
    deviceId: 'dev-1',
  };
  const platform: Platform = {
    http: {
      request: (req) => {
        kit.requests.push(req);
        return handler(req);
      },
    },
    channel: { invokeMethod: async () => null },
    usbPrinter: { listDevices: async () => [], connect: async () => false },
    device: {
      deviceId: async () => {
        if (kit.deviceId instanceof Error) throw kit.deviceId;
        return kit.deviceId;
      },
    },
    files: {
      documents: async () => {
        throw new Error('no documents directory');
      },
    },
    app: {
      exit: async (code) => {
        kit.exits.push(code);
      },
      hideSystemBars: () => {},
    },
    log: {
      log: (...parts) => {
        kit.logLines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
      },
    },
  };
  kit.deps = kioskDeps(platform);
  return kit;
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
    end: () => screens().end(),
  };
}

/** The kiosk's dependencies over the given platform, as the app builds them, on a portrait screen. */
export function kioskDeps(platform: Platform): KioskDeps {
  const deps: KioskDeps = {
    platform,
    navigator: new Navigator(),
    channel: new CardChannel(platform.channel, platform.log),
    screen: new ScreenSize(() => ({ width: 1080, height: 1920 })),
    screens: loadedScreens(() => deps),
  };
  return deps;
}

/** Lets every settled promise run its callbacks. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
