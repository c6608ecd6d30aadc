/*
 * Assembles the browser's platform ports around one HTTP client and one bridge address. Channel,
 * printer, device and app share a bridge client, while PIX gets a second one at the same address
 * for its longer time-out. The documents directory is not opened here but at the first
 * `documents()` call.
 */
import type { Platform } from '../ports.ts';
import { BridgeApp, BridgeChannel, BridgeClient, BridgeDevice, BridgeUsbPrinter } from './Bridge.ts';
import { BridgePix, PIX_BRIDGE_TIMEOUT_MS } from './BridgePix.ts';
import { ConsoleLog } from './ConsoleLog.ts';
import { OpfsFiles } from './OpfsFiles.ts';
import { WebHttp } from './WebHttp.ts';
import { WebSpeech } from './WebSpeech.ts';

export function createWebPlatform(bridgeUrl: string): Platform {
  const http = new WebHttp();
  const bridge = new BridgeClient(http, bridgeUrl);
  return {
    http,
    channel: new BridgeChannel(bridge),
    usbPrinter: new BridgeUsbPrinter(bridge),
    pix: new BridgePix(new BridgeClient(http, bridgeUrl, PIX_BRIDGE_TIMEOUT_MS)),
    device: new BridgeDevice(bridge),
    files: new OpfsFiles(),
    app: new BridgeApp(bridge),
    log: new ConsoleLog(),
    speech: new WebSpeech(),
  };
}
