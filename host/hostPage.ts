/*
 * Serves the technician's page, the same state as JSON, and the two actions behind the page's
 * buttons. Both GET routes gather a fresh snapshot with hostState, and render turns it into one
 * HTML string. A button posts JSON to an action route, which acts on the devices, and the page
 * then reloads, so what it shows comes from the devices and not from anything kept in the browser.
 * The terminal's display, the amounts and the LED colour are shortened by shown before they enter
 * the snapshot.
 */
import type { FastifyInstance } from 'fastify';
import { PINPAD_SCRIPTS, type PinpadScript } from '../bridge/Pinpad.ts';
import { guarded, isRecord, jsonBody, sendJson } from '../bridge/bridgeRoutes.ts';
import type { HostDevices } from './HostDevices.ts';
import type { HostLog } from './HostLog.ts';
import type { HostSettings } from './settings.ts';

/** What the page shows of a value sent by a client: a short text, whatever the client sent. */
const SHOWN_CHARS = 120;

/**
 * A string is kept as it is and anything else becomes JSON, so an object sent where a text belongs
 * still shows as text. Null and undefined both give null, which the page turns into an empty cell
 * or its own fallback. A text of exactly 120 characters is unchanged; one of 121 or more becomes
 * its first 120 and an ellipsis.
 */
function shown(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > SHOWN_CHARS ? `${text.slice(0, SHOWN_CHARS)}…` : text;
}

/**
 * Null and undefined become empty text, while 0 and false are kept. All replacements happen in one
 * pass, so the ampersand that begins a new entity is not escaped a second time.
 */
function escape(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Cells are escaped here, so callers hand over raw values; one escaped beforehand would show its
 * entities as text.
 */
const rows = (items: unknown[][]) =>
  items.map((cells) => `<tr>${cells.map((c) => `<td>${escape(c)}</td>`).join('')}</tr>`).join('');

/**
 * With no items the headers are left out too, and the note given as the last argument stands
 * alone.
 */
function table(headers: string[], items: unknown[][], empty: string): string {
  if (items.length === 0) return `<p class="muted">${escape(empty)}</p>`;
  return `<table><tr>${headers.map((h) => `<th>${escape(h)}</th>`).join('')}</tr>${rows(items)}</table>`;
}

/** Everything the technician's page shows, also answered as JSON. */
async function hostState(devices: HostDevices, settings: HostSettings, log: HostLog) {
  const pinpad = devices.terminal.pinpad;
  // The awaits run one after another while the object is built, so the queue lists can be newer
  // than the printer status beside them. Transactions are cut to the last ten of their array and
  // PIX calls to the first ten of theirs, so a change in the order of either array changes what
  // the page shows.
  return {
    printer: { driver: devices.printer.description, status: await devices.printerStatus(), fault: devices.queue.fault },
    terminal: {
      driver: devices.terminal.description,
      nextOutcome: pinpad.script,
      display: shown(pinpad.display),
      transactions: pinpad.transactions.slice(-10).map((t) => ({
        seq: t.seq,
        amount: shown(t.card.val),
        approved: t.approved,
        finish: t.finish,
        ended: t.ended,
      })),
    },
    pix: { driver: devices.pix.description, calls: devices.pix.calls.slice(0, 10) },
    leds: { driver: devices.leds.description, color: shown(devices.leds.color) },
    deviceId: { configured: settings.deviceId !== null, id: await devices.deviceId() },
    usb: { devices: await devices.usbDevices(), connected: devices.usbConnected },
    queue: { pending: devices.queue.pending(), finished: devices.queue.finished() },
    errors: log.errors,
  };
}

/** The page's buttons post JSON from the page itself, as the bridge takes it, then show the page anew. */
const ACTIONS_SCRIPT = `for (const button of document.querySelectorAll('button[data-action]')) {
  button.addEventListener('click', async () => {
    const body = button.dataset.script ? { script: button.dataset.script } : {};
    await fetch(button.dataset.action, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    location.reload();
  });
}`;

function render(state: Awaited<ReturnType<typeof hostState>>): string {
  const status = state.printer.status;
  // A null online means unknown, not offline, so it is tested before the choice between the two;
  // paper and cover are then left out.
  const statusText =
    status.online === null
      ? 'the printer does not tell its status'
      : `${status.online ? 'online' : 'offline'}, paper ${status.paper}${status.coverOpen ? ', cover open' : ''}`;
  const fault = state.printer.fault;
  // The outcome names go into the attributes without escape. They come from the PINPAD_SCRIPTS
  // constant, so a name added there must hold no quotes or angle brackets.
  const outcomes = PINPAD_SCRIPTS.map(
    (s) =>
      `<button data-action="/host/terminal" data-script="${s}"${s === state.terminal.nextOutcome ? ' class="chosen"' : ''}>${s}</button>`,
  ).join(' ');
  // The page reloads itself every 5 seconds, and each load asks the devices again through
  // hostState. The script stands at the end of the body because it looks for the buttons as soon
  // as it runs.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5">
<title>Kiosk host</title>
<style>body{font:14px system-ui,sans-serif;margin:16px;max-width:1100px}h2{margin-top:24px}
table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:3px 8px;text-align:left}
.muted{color:#777}.chosen{font-weight:bold;outline:2px solid #06c}.fault{color:#b00}</style></head><body>
<h1>Kiosk host</h1>
<h2>Receipt printer</h2><p>${escape(state.printer.driver)}: <span id="printer-status">${escape(statusText)}</span></p>
${fault === null ? '' : `<p class="fault" id="printer-fault">Reported to the kiosk as out of order until a job prints again: ${escape(fault)}</p>`}
<h2>Print queue</h2>
<p><button data-action="/host/printer/retry">Try the waiting job now</button></p>
<div id="queue-pending">${table(
    ['job', 'bytes', 'queued', 'tries', 'possible copy', 'last error'],
    state.queue.pending.map((j) => [j.id, j.bytes, j.queuedAt, j.attempts, j.possibleCopy ? 'yes' : '', j.lastError]),
    'no job waiting',
  )}</div>
<h3>Printed and given up</h3><div id="queue-finished">${table(
    ['job', 'bytes', 'printed', 'given up', 'tries', 'last error'],
    state.queue.finished.map((j) => [j.id, j.bytes, j.printedAt, j.givenUpAt, j.attempts, j.lastError]),
    'nothing printed yet',
  )}</div>
<h2>Card terminal</h2><p>${escape(state.terminal.driver)}; display: ${escape(state.terminal.display)}</p>
<p id="outcomes">Next transactions: ${outcomes}</p>
${table(
  ['transaction', 'amount', 'approved', 'finish', 'ended'],
  state.terminal.transactions.map((t) => [t.seq, t.amount, t.approved, t.finish, t.ended]),
  'no transaction yet',
)}
<h2>PIX</h2><p>${escape(state.pix.driver)}</p>
${table(
  ['at', 'call', 'txid or refund', 'outcome'],
  state.pix.calls.map((c) => [c.at, c.call, c.subject, c.outcome]),
  'no PIX call yet',
)}
<h2>LEDs</h2><p>${escape(state.leds.driver)}: ${escape(state.leds.color ?? 'no colour yet')}</p>
<h2>Device id</h2><p>${escape(state.deviceId.id ?? 'none')} (${state.deviceId.configured ? 'from the host settings' : "the machine's own"})</p>
<h2>USB</h2>${table(
    ['vendor', 'product', 'device', 'manufacturer', 'name'],
    state.usb.devices.map((d) => [d.vendorId, d.productId, d.deviceName, d.manufacturerName, d.productName]),
    'no USB device',
  )}
<h2>Last errors</h2><div id="errors">${table(
    ['at', 'error'],
    state.errors.map((e) => [e.at, e.message]),
    'no error',
  )}</div>
<script>${ACTIONS_SCRIPT}</script>
</body></html>`;
}

/**
 * The list is widened to unknown so that a value of whatever type can be looked up; a missing
 * script is simply not found.
 */
function isPinpadScript(value: unknown): value is PinpadScript {
  return (PINPAD_SCRIPTS as readonly unknown[]).includes(value);
}

/** The technician's page at /host; who may reach it is the host's access rule. */
export function hostPageRoutes(app: FastifyInstance, devices: HostDevices, settings: HostSettings, log: HostLog) {
  // The no-store header keeps the browser from showing an earlier snapshot when a button reloads
  // the page.
  app.get('/host', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      // No other page may frame it and have its buttons pressed unseen.
      .header('content-security-policy', "frame-ancestors 'none'")
      .send(render(await hostState(devices, settings, log))),
  );
  // Values go out unescaped here, since escaping belongs to the HTML alone; the cuts made in
  // hostState still apply.
  app.get('/host/state', async (_req, reply) => sendJson(reply, await hostState(devices, settings, log)));
  app.post(
    '/host/terminal',
    guarded(async (req, reply) => {
      const body = jsonBody(req);
      const script = isRecord(body) ? body.script : undefined;
      // A body that is not an object, or has no script, ends here as well: shown gives null and
      // the error reads "unknown outcome null".
      if (!isPinpadScript(script)) return sendJson(reply.code(400), { error: `unknown outcome ${shown(script)}` });
      devices.terminal.choose(script);
      return sendJson(reply, { nextOutcome: script });
    }),
  );
  app.post(
    '/host/printer/retry',
    guarded(async (req, reply) => {
      // This action needs nothing from the body, so the parsed result is dropped.
      jsonBody(req);
      devices.queue.retryNow();
      return sendJson(reply, null);
    }),
  );
}
