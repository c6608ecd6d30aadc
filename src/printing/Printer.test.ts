import { describe, expect, it } from 'vitest';
import { CardChannel } from '../backend/CardChannel.ts';
import type { HttpRequest } from '../platform/ports.ts';
import { BridgeChannel, BridgeClient } from '../platform/web/Bridge.ts';
import { Printer } from './Printer.ts';
import { flush } from '../testing/flush.ts';

const quietLog = { log: () => {} };

describe('Printer.print', () => {
  it('sends imp with a copy of the bytes and returns before the platform side answers', async () => {
    const calls: Array<{ method: string; args: unknown }> = [];
    let answered = false;
    const channel = new CardChannel(
      {
        invokeMethod: (method, args) => {
          calls.push({ method, args });
          return new Promise((resolve) =>
            setTimeout(() => {
              answered = true;
              resolve(null);
            }, 10),
          );
        },
      },
      quietLog,
    );
    const bytes = [0x1b, 0x40, 0xe9];
    new Printer(channel).print(bytes);
    bytes[0] = 0; // the job already sent does not change
    expect(answered).toBe(false);
    expect(calls).toEqual([{ method: 'imp', args: { args: { impBody: Uint8Array.of(0x1b, 0x40, 0xe9) } } }]);
  });

  it('reaches the web bridge as Base64 of the bytes', async () => {
    const requests: HttpRequest[] = [];
    const http = {
      request: async (req: HttpRequest) => {
        requests.push(req);
        return { status: 200, body: 'null' };
      },
    };
    const channel = new CardChannel(new BridgeChannel(new BridgeClient(http, 'http://bridge.example/')), quietLog);
    new Printer(channel).print(Uint8Array.of(0x1b, 0x40, 0x0a, 0xff));
    await flush();
    expect(requests.map((r) => [r.url, r.body])).toEqual([
      ['http://bridge.example/channel/imp', '{"args":{"impBody":"G0AK/w=="}}'],
    ]);
  });

  it('never throws, whether the channel rejects or throws at once', async () => {
    const logged: string[] = [];
    const log = {
      log: (...parts: unknown[]) => {
        logged.push(parts.join(' '));
      },
    };
    const rejecting = new CardChannel({ invokeMethod: () => Promise.reject(new Error('printer offline')) }, log);
    const throwing = new CardChannel(
      {
        invokeMethod: () => {
          throw new Error('no bridge');
        },
      },
      log,
    );
    expect(() => new Printer(rejecting).print([1])).not.toThrow();
    expect(() => new Printer(throwing).print([1])).not.toThrow();
    await flush();
    expect(logged.join('\n')).toContain('printer offline');
  });
});
