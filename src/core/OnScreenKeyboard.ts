import { ChangeNotifier } from './ChangeNotifier.ts';

/** The field the keyboard types into: a dialog's text, its confirmation and its cancel. */
export interface TypingTarget {
  readonly text: string;
  setText(text: string): void;
  confirm(): void;
  /** Closes the dialog, changing nothing. */
  cancel(): void;
}

export type KeyboardKey =
  | { kind: 'char'; char: string }
  | { kind: 'backspace' }
  | { kind: 'shift' }
  | { kind: 'space' }
  | { kind: 'cancel' }
  | { kind: 'confirm' };

const chars = (row: string): KeyboardKey[] => [...row].map((char) => ({ kind: 'char', char }));

/** The Portuguese layout: digits, letters with ç, the accented letters, comma, space, CANCELAR and CONFIRMAR. */
export const KEY_ROWS: readonly (readonly KeyboardKey[])[] = [
  [...chars('1234567890'), { kind: 'backspace' }],
  chars('qwertyuiop'),
  chars('asdfghjklç'),
  [{ kind: 'shift' }, ...chars('zxcvbnm,')],
  chars('áàâãéêíóôõú'),
  [{ kind: 'cancel' }, { kind: 'space' }, { kind: 'confirm' }],
];

/**
 * The on-screen keyboard of the observation dialogs: a touch terminal has no other. It types at
 * the end of the target's text; the shift key makes the next letter a capital, as a phone's does.
 */
export class OnScreenKeyboard extends ChangeNotifier {
  shifted = false;

  constructor(private readonly target: TypingTarget) {
    super();
  }

  /** What a character key shows and types now. */
  label(char: string): string {
    return this.shifted ? char.toUpperCase() : char;
  }

  press(key: KeyboardKey): void {
    const { text } = this.target;
    switch (key.kind) {
      case 'char':
        this.target.setText(text + this.label(key.char));
        if (this.shifted)
          this.setState(() => {
            this.shifted = false;
          });
        return;
      case 'space':
        this.target.setText(text + ' ');
        return;
      case 'backspace':
        // By code point, so an accented letter typed as one goes as one.
        this.target.setText([...text].slice(0, -1).join(''));
        return;
      case 'shift':
        this.setState(() => {
          this.shifted = !this.shifted;
        });
        return;
      case 'cancel':
        this.target.cancel();
        return;
      case 'confirm':
        this.target.confirm();
    }
  }
}
