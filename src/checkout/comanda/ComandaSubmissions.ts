import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import type { ComandaItem } from './PostProdsInCmd.ts';

/** A submission whose answer never came: its items may or may not be on the comanda. */
export interface UnconfirmedSubmission {
  comandaNumber: string;
  items: readonly ComandaItem[];
}

/**
 * The kiosk's comanda orders, one holder for the whole run: the bag's state is made anew at every
 * visit, so a guard kept there would let a second visit post the same order again.
 */
class ComandaSubmissionsHolder extends ChangeNotifier {
  /** From an accepted scan until its ticket, submission and any message are done; the customer stays on the bag. */
  inProgress = false;
  /** The ticket, the submission or its check is waiting for the store server. */
  waitingForStore = false;
  /** Checked against the comanda before the same bag is taken again. */
  unconfirmed: UnconfirmedSubmission | null = null;

  update(change: Partial<Pick<this, 'inProgress' | 'waitingForStore' | 'unconfirmed'>>): void {
    this.setState(() => Object.assign(this, change));
  }

  reset(): void {
    this.inProgress = false;
    this.waitingForStore = false;
    this.unconfirmed = null;
  }
}

export const ComandaSubmissions = new ComandaSubmissionsHolder();
