import type { RouteSpec } from './Navigator.ts';

/**
 * The kiosk's screens, wired by the app: a screen or flow opens the next screen through this table,
 * so no screen imports another.
 */
export interface Screens {
  /**
   * Fetches the screens after the splash (a later download); settles when they can be opened.
   * Opening one of them before it settles throws.
   */
  ready(): Promise<void>;
  login(): RouteSpec;
  welcome(): RouteSpec;
  mainMenu(): RouteSpec;
  /** The end of an order: a paid order shows its order number, a comanda order its comanda. */
  end(shown: EndShown): RouteSpec;
  /** The login keypad over the current screen, leading an operator to the panel. */
  operatorAccess(): RouteSpec;
  operatorPanel(): RouteSpec;
}

/** What the end screen shows: the order number of a paid order, or the comanda of a comanda order. */
export interface EndShown {
  orderTicket?: string;
  comandaNumber?: string;
}

/** The screens that come with the later download. */
export type LaterScreens = Omit<Screens, 'ready'>;
