import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startHost, type Host } from './app.ts';
import { BrowserSupervisor, kioskBrowserArgs } from './BrowserSupervisor.ts';
import { HostLog } from './HostLog.ts';
import { readHostSettings } from './settings.ts';
import { SYSTEM_USB_ROOTS } from './usb/sysfsUsb.ts';

const usage = `usage: npm run kiosk -- --config kiosk-host.json [--browser /usr/bin/chromium]
       npm run host -- --config kiosk-host.json
  --config      the host settings file
  --browser     the browser program (default: CHROMIUM_PATH or /usr/bin/chromium)
  --no-browser  the host alone; the kiosk is opened by hand`;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let args;
try {
  args = parseArgs({
    options: {
      config: { type: 'string' },
      browser: { type: 'string', default: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
      'no-browser': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  }).values;
} catch (error) {
  fail(`${(error as Error).message}\n${usage}`);
}
if (args.help) {
  console.log(usage);
  process.exit(0);
}
if (!args.config) fail(`--config is required\n${usage}`);

const log = new HostLog();
let host: Host | null = null;
let browser: BrowserSupervisor | null = null;
let ending = false;

/** The browser's grace to end, then the print queue's, with room to spare: the session never outlives it. */
const END_BOUND_MS = 10_000;

/** Ends the session: the browser first, then the host, then the process with this code. */
async function end(code: number): Promise<void> {
  if (ending) return;
  ending = true;
  setTimeout(() => {
    console.error(`The kiosk did not stop within ${END_BOUND_MS / 1000} s; ended.`);
    process.exit(1);
  }, END_BOUND_MS).unref();
  try {
    await browser?.stop();
    await host?.close();
  } catch (error) {
    console.error('The kiosk did not stop cleanly:', error);
    process.exit(1);
  }
  process.exit(code);
}

// Listened to from the start, so a signal during start-up ends the session as well.
process.on('SIGINT', () => void end(0));
process.on('SIGTERM', () => void end(0));

let settings;
try {
  settings = readHostSettings(args.config);
  host = await startHost(settings, {
    log,
    usb: SYSTEM_USB_ROOTS,
    machineIdFile: '/etc/machine-id',
    exit: (code) => void end(code),
  });
} catch (error) {
  fail(`The kiosk host could not start: ${(error as Error).message}`);
}

if (!args['no-browser']) {
  browser = new BrowserSupervisor({
    program: args.browser,
    args: kioskBrowserArgs(`${host.origin}/`, join(settings.stateDir, 'browser-profile')),
    log,
    // The service manager starts the whole session again after its pause.
    onGiveUp: () => void end(1),
  });
  browser.start();
}
