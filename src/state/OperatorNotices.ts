import { ChangeNotifier } from '../core/ChangeNotifier.ts';

/**
 * What the operator must be told at the login screen and on the operator panel: a card sale not yet
 * settled, receipts that did not print. A notice stays for the run unless what it tells is mended.
 */
class OperatorNoticesHolder extends ChangeNotifier {
  readonly messages: string[] = [];

  add(message: string): void {
    if (this.messages.includes(message)) return;
    this.setState(() => this.messages.push(message));
  }

  /** What the notice told is mended. */
  remove(message: string): void {
    const at = this.messages.indexOf(message);
    if (at >= 0) this.setState(() => this.messages.splice(at, 1));
  }

  reset(): void {
    this.messages.length = 0;
  }
}

export const OperatorNotices = new OperatorNoticesHolder();
