/*
 * Checks that a deferred LED colour waits for its frame, yet keeps its place ahead of commands
 * sent after it. A fake port logs the calls in `sent` and a hand-driven queue takes the place of
 * the frame scheduler, so the tests decide when a frame is drawn.
 */
import { describe, expect, it } from 'vitest';
import { CardChannel } from './CardChannel.ts';

function channelWithFrames() {
  const sent: string[] = [];
  const frames: Array<() => void> = [];
  const channel = new CardChannel(
    {
      invokeMethod: (method, args) => {
        const color = (args as { args?: { color?: string } } | undefined)?.args?.color;
        sent.push(color ? `${method} ${color}` : method);
        return Promise.resolve(null);
      },
    },
    { log: () => {} },
    (run) => frames.push(run),
  );
  // Emptying the queue before running it gives each callback a single run.
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  return { channel, sent, drawFrame };
}

describe('CardChannel.ledAfterFrame', () => {
  it('sends the colour only once the frame is drawn', () => {
    const { channel, sent, drawFrame } = channelWithFrames();
    channel.ledAfterFrame('AZUL');
    expect(sent).toEqual([]);
    drawFrame();
    drawFrame();
    expect(sent).toEqual(['led AZUL']);
  });

  it.each([
    ['another colour', (c: CardChannel) => c.led('VERDE'), ['led AZUL', 'led VERDE']],
    ['another colour after the frame', (c: CardChannel) => c.ledAfterFrame('VERDE'), ['led AZUL', 'led VERDE']],
    [
      'a card transaction',
      (c: CardChannel) => void c.card({ modal: 3, val: '1', doc: '', data: '', hora: '', op: '' }),
      ['led AZUL', 'card'],
    ],
    ['a print', (c: CardChannel) => void c.imp(Uint8Array.of(1)), ['led AZUL', 'imp']],
    ['a buffer read', (c: CardChannel) => void c.buffer(), ['led AZUL', 'buffer']],
    ['an abort', (c: CardChannel) => c.abort(), ['led AZUL', 'abort']],
  ])('keeps the order when %s is sent before the frame', (_, next, expected) => {
    const { channel, sent, drawFrame } = channelWithFrames();
    channel.ledAfterFrame('AZUL');
    next(channel);
    // The callback queued for AZUL now finds that colour already sent and cannot repeat it. When
    // VERDE was deferred too, this callback sends VERDE, and VERDE's own callback finds nothing
    // left.
    drawFrame();
    expect(sent).toEqual(expected);
  });
});
