/*
 * Checks what Printer.print passes on through a real CardChannel, with only the layer beneath it
 * replaced. One case records the method call itself, one follows the bytes through the web bridge
 * to the HTTP request, and one makes the hand-over fail in two ways.
 */
import { describe, expect, it } from 'vitest';
import { CardChannel } from '../backend/CardChannel.ts';
import type { HttpRequest } from '../platform/ports.ts';
import { BridgeChannel, BridgeClient } from '../platform/web/Bridge.ts';
import { Printer } from './Printer.ts';

const quietLog = { log: () => {} };

describe('Printer.print', () => {
  it('sends imp with a copy of the bytes and returns before the platform side answers', async () => {
    const calls: Array<{ method: string; args: unknown }> = [];
    let answered = false;
    const channel = new CardChannel(
      {
        invokeMethod: (method, args) => {
          calls.push({ method, args });
          // Answers only after 10 ms, so `answered` is still false when it is checked right after
          // the call to print.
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
    const printed = new Printer(channel).print(bytes);
    bytes[0] = 0; // the job already sent does not change
    expect(answered).toBe(false);
    expect(calls).toEqual([{ method: 'imp', args: { args: { impBody: Uint8Array.of(0x1b, 0x40, 0xe9) } } }]);
    await printed;
    expect(answered).toBe(true);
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
    await new Printer(channel).print(Uint8Array.of(0x1b, 0x40, 0x0a, 0xff));
    // The four bytes 1b 40 0a ff become "G0AK" for the first three and "/w==" for the last one
    // with its padding.
    expect(requests.map((r) => [r.url, r.body])).toEqual([
      ['http://bridge.example/channel/imp', '{"args":{"impBody":"G0AK/w=="}}'],
    ]);
  });

  it('reports a job that could not be handed over by rejecting, never by throwing at once', async () => {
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
    // Declared outside the arrow functions so that the promises made inside the not.toThrow checks
    // can be awaited afterwards.
    let fromRejecting: Promise<void> | undefined;
    let fromThrowing: Promise<void> | undefined;
    expect(() => (fromRejecting = new Printer(rejecting).print([1]))).not.toThrow();
    // Here invokeMethod throws at once instead of returning a promise. Printer.print catches
    // nothing itself, so the channel has to turn the throw into a rejection; callers that only
    // attach a catch, as printCupom does, depend on that.
    expect(() => (fromThrowing = new Printer(throwing).print([1]))).not.toThrow();
    await expect(fromRejecting).rejects.toThrow('printer offline');
    await expect(fromThrowing).rejects.toThrow('no bridge');
    expect(logged.join('\n')).toContain('printer offline');
  });
});
