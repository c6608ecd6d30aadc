import type { PageController } from './PageController.ts';
import type { Route } from './Navigator.ts';

/** What the main menu screen gives its two pages (the menu and the bag). */
export interface PageHost {
  /** The main menu screen's own route: dialogs of the pages open over it, "CANCELAR" closes it. */
  readonly route: Route | undefined;
  /** The page controller shared by both pages (page 0 the menu, page 1 the bag). */
  readonly pages: PageController;
}
