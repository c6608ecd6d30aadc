import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PINPAD_SCRIPTS, type PinpadScript } from '../bridge/Pinpad.ts';
import type { HostDevices } from './HostDevices.ts';
import type { HostLog } from './HostLog.ts';
import type { HostSettings } from './settings.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function escape(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

const rows = (items: unknown[][]) =>
  items.map((cells) => `<tr>${cells.map((c) => `<td>${escape(c)}</td>`).join('')}</tr>`).join('');

function table(headers: string[], items: unknown[][], empty: string): string {
  if (items.length === 0) return `<p class="muted">${escape(empty)}</p>`;
  return `<table><tr>${headers.map((h) => `<th>${escape(h)}</th>`).join('')}</tr>${rows(items)}</table>`;
}

/** Everything the technician's page shows, also answered as JSON. */
async function hostState(devices: HostDevices, settings: HostSettings, log: HostLog) {
  const pinpad = devices.terminal.pinpad;
  return {
    printer: { driver: devices.printer.description, status: await devices.printerStatus() },
    terminal: {
      driver: devices.terminal.description,
      nextOutcome: pinpad.script,
      display: pinpad.display,
      transactions: pinpad.transactions.slice(-10).map((t) => ({
        seq: t.seq,
        amount: t.card.val,
        approved: t.approved,
        finish: t.finish,
        ended: t.ended,
      })),
    },
    pix: { driver: devices.pix.description, calls: devices.pix.calls.slice(0, 10) },
    leds: { driver: devices.leds.description, color: devices.leds.color },
    deviceId: { configured: settings.deviceId !== null, id: await devices.deviceId() },
    usb: { devices: await devices.usbDevices(), connected: devices.usbConnected },
    queue: { pending: devices.queue.pending(), printed: devices.queue.printed() },
    errors: log.errors,
  };
}

function render(state: Awaited<ReturnType<typeof hostState>>): string {
  const status = state.printer.status;
  const statusText =
    status.online === null
      ? 'the printer does not tell its status'
      : `${status.online ? 'online' : 'offline'}, paper ${status.paper}${status.coverOpen ? ', cover open' : ''}`;
  const outcomes = PINPAD_SCRIPTS.map(
    (s) =>
      `<button name="script" value="${s}"${s === state.terminal.nextOutcome ? ' class="chosen"' : ''}>${s}</button>`,
  ).join(' ');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5">
<title>Kiosk host</title>
<style>body{font:14px system-ui,sans-serif;margin:16px;max-width:1100px}h2{margin-top:24px}
table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:3px 8px;text-align:left}
.muted{color:#777}.chosen{font-weight:bold;outline:2px solid #06c}</style></head><body>
<h1>Kiosk host</h1>
<h2>Receipt printer</h2><p>${escape(state.printer.driver)}: <span id="printer-status">${escape(statusText)}</span></p>
<h2>Print queue</h2>
<form method="post" action="/host/printer/retry"><button>Try the waiting job now</button></form>
<div id="queue-pending">${table(
    ['job', 'bytes', 'queued', 'attempts', 'last error'],
    state.queue.pending.map((j) => [j.id, j.bytes, j.queuedAt, j.attempts, j.lastError]),
    'no job waiting',
  )}</div>
<h3>Printed</h3>${table(
    ['job', 'bytes', 'printed', 'attempts'],
    state.queue.printed.map((j) => [j.id, j.bytes, j.printedAt, j.attempts]),
    'nothing printed yet',
  )}
<h2>Card terminal</h2><p>${escape(state.terminal.driver)}; display: ${escape(JSON.stringify(state.terminal.display))}</p>
<form method="post" action="/host/terminal" id="outcomes">Next transactions: ${outcomes}</form>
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
</body></html>`;
}

function isPinpadScript(value: string | null): value is PinpadScript {
  return (PINPAD_SCRIPTS as readonly string[]).includes(value ?? '');
}

const back = (reply: FastifyReply) => reply.redirect('/host', 303);

/** The technician's page at /host, answered only to the machine itself. */
export function hostPageRoutes(app: FastifyInstance, devices: HostDevices, settings: HostSettings, log: HostLog) {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req: FastifyRequest, reply) => {
      if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return reply.code(403).send('the host page is local only');
    });
    scope.get('/host', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(render(await hostState(devices, settings, log))),
    );
    scope.get('/host/state', async () => hostState(devices, settings, log));
    scope.post('/host/terminal', async (req, reply) => {
      const script = new URLSearchParams(typeof req.body === 'string' ? req.body : '').get('script');
      if (!isPinpadScript(script)) return reply.code(400).send(`unknown outcome "${script ?? ''}"`);
      devices.terminal.choose(script);
      return back(reply);
    });
    scope.post('/host/printer/retry', async (_req, reply) => {
      devices.queue.retryNow();
      return back(reply);
    });
  });
}
