import type { KioskDeps } from '../backend/KioskDeps.ts';
import type { LaterScreens, Screens } from '../core/Screens.ts';

export type LaterScreensModule = { laterScreens: (deps: KioskDeps) => LaterScreens };

// The screens after the splash are a separate download, fetched while the splash shows.
const loadLaterScreens = (): Promise<LaterScreensModule> => import('./laterScreens.ts');

/** The kiosk's screens table; `deps` is read when the later screens arrive. */
export function kioskScreens(deps: () => KioskDeps, load = loadLaterScreens): Screens {
  let later: LaterScreens | null = null;
  let loading: Promise<void> | null = null;
  const loaded = (): LaterScreens => {
    if (!later) throw new Error('the screens after the splash have not been loaded yet');
    return later;
  };
  return {
    ready: () => {
      loading ??= load().then(
        (module) => {
          later = module.laterScreens(deps());
        },
        (error: unknown) => {
          // A failed download is not kept: the next call downloads again.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    login: () => loaded().login(),
    welcome: () => loaded().welcome(),
    mainMenu: () => loaded().mainMenu(),
    end: (shown) => loaded().end(shown),
    operatorAccess: () => loaded().operatorAccess(),
    operatorPanel: () => loaded().operatorPanel(),
  };
}
