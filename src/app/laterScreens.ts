/*
 * Holds the state side of the later screens, which `kioskScreens` reaches through a dynamic
 * import. Once that download arrives it calls `laterScreens` and forwards its own calls to the
 * returned table.
 */
import type { KioskDeps } from '../backend/KioskDeps.ts';
import type { LaterScreens } from '../core/Screens.ts';
import { endRoute } from '../ordering/end/EndState.ts';
import { loginRoute } from '../ordering/login/LoginState.ts';
import { mainMenuRoute } from '../ordering/mainMenu/MainMenuState.ts';
import { operatorAccessRoute } from '../ordering/operator/OperatorAccessState.ts';
import { operatorPanelRoute } from '../ordering/operator/OperatorPanelState.ts';
import { welcomeRoute } from '../ordering/welcome/StartState.ts';

/** The route factories of the screens after the splash, bound to the kiosk's dependencies. */
export function laterScreens(deps: KioskDeps): LaterScreens {
  // Each entry calls its factory when a screen is opened, so building the table creates no route.
  return {
    login: () => loginRoute(deps),
    welcome: () => welcomeRoute(deps),
    mainMenu: () => mainMenuRoute(deps),
    end: (shown) => endRoute(deps, shown),
    operatorAccess: () => operatorAccessRoute(deps),
    operatorPanel: () => operatorPanelRoute(deps),
  };
}
