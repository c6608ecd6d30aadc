/*
 * Drives the speech guide through a fake kiosk and reads what it said, in order, from a recording
 * speech. Routes are pushed and popped on the navigator, the mode is toggled, and screen states
 * change, since the guide reacts to those three sources as well as to focus calls. The guide is
 * started before each test, with the mode still off.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import { alertRoute } from '../../core/dialogs.ts';
import type { RecordingSpeech } from '../../testing/RecordingSpeech.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { MODE_OFF, MODE_ON, SpeechGuide } from './SpeechGuide.ts';

/** A screen state whose purpose and status the test changes. */
class Screen extends ChangeNotifier {
  constructor(
    public announcement: string,
    public status = '',
  ) {
    super();
  }
}

describe('speech guide', () => {
  let kit: FakeKiosk;
  let speech: RecordingSpeech;
  let guide: SpeechGuide;
  const page = (screen: Screen) => ({ kind: 'page' as const, view: 'x', props: screen });

  beforeEach(() => {
    kit = new FakeKiosk();
    speech = kit.deps.platform.speech as RecordingSpeech;
    guide = new SpeechGuide(kit.deps);
    guide.start();
  });

  it('stays silent while the mode is off', () => {
    void kit.deps.navigator.push(page(new Screen('Tela inicial.')));
    void kit.deps.navigator.push(alertRoute('Comanda invalida.'));
    guide.focused('COMEÇAR');
    expect(speech.spoken).toEqual([]);
  });

  it('announces the screen when the mode turns on, each new route, and says when it turns off', () => {
    const { navigator, accessibility } = kit.deps;
    void navigator.push(page(new Screen('Tela inicial.')));
    accessibility.toggle();
    void navigator.push(page(new Screen('Cardápio.', 'Sacola vazia.')));
    void navigator.push(alertRoute('Produto não encontrado na base de dados.'));
    // The page underneath was already announced and has not changed, so closing the alert adds
    // nothing to the expected list.
    navigator.pop();
    accessibility.toggle();
    void navigator.push(page(new Screen('Sacola de compras.')));
    expect(speech.spoken).toEqual([
      MODE_ON,
      'Tela inicial.',
      'Cardápio. Sacola vazia.',
      'Produto não encontrado na base de dados.',
      MODE_OFF,
    ]);
  });

  it('speaks a status when it changes and the whole purpose when that changes', () => {
    const { navigator, accessibility } = kit.deps;
    accessibility.toggle();
    const screen = new Screen('Cardápio.', 'Sacola vazia.');
    void navigator.push(page(screen));
    // Drops the texts spoken while opening, so the expected list starts at the first change.
    speech.spoken.length = 0;
    screen.setState(() => (screen.status = 'Sacola: 1 item. Total R$ 4,50.'));
    screen.setState(); // nothing changed
    screen.setState(() => (screen.announcement = 'Sacola de compras.'));
    // The page under a closed dialog is told only what changed while the dialog was open.
    void navigator.push(alertRoute('Comanda invalida.'));
    // Set without setState, so no listener hears it. The guide finds the new status when the pop
    // makes this page the top again and compares it with what was last said.
    screen.status = 'Sacola vazia.';
    navigator.pop();
    expect(speech.spoken).toEqual([
      'Sacola: 1 item. Total R$ 4,50.',
      'Sacola de compras. Sacola: 1 item. Total R$ 4,50.',
      'Comanda invalida.',
      'Sacola vazia.',
    ]);
  });

  it('lets the first focus after an announcement wait for it, and later focuses cut in', () => {
    kit.deps.accessibility.toggle();
    void kit.deps.navigator.push(page(new Screen('Tela inicial.')));
    // Counted after the page's announcement, so the difference below comes from focuses alone: the
    // first is queued, the second interrupts.
    const before = speech.interruptions;
    guide.focused('TOQUE PARA COMEÇAR');
    expect(speech.interruptions).toBe(before);
    guide.focused('Acessibilidade, ligado');
    expect(speech.interruptions).toBe(before + 1);
    expect(speech.spoken.slice(-2)).toEqual(['TOQUE PARA COMEÇAR', 'Acessibilidade, ligado']);
  });
});
