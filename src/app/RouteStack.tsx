import type { KioskDeps } from '../core/KioskDeps.ts';
import type { Route } from '../core/Navigator.ts';
import { useNotifier } from './useNotifier.ts';
import { laterViewsLoaded, viewFor } from './views.ts';

function RouteView({ route, deps }: { route: Route; deps: KioskDeps }) {
  const View = viewFor(route.view);
  if (!View) return null;
  if (route.kind === 'page') {
    return (
      <div className="route-page" data-route={route.view}>
        <View route={route} deps={deps} />
      </div>
    );
  }
  return (
    <div
      className={`route-overlay ${route.kind}`}
      data-route={route.view}
      onClick={(e) => {
        if (e.target === e.currentTarget) deps.navigator.dismiss(route);
      }}
    >
      <View route={route} deps={deps} />
    </div>
  );
}

/** Draws the top page and every dialog or sheet above it. */
export function RouteStack({ deps }: { deps: KioskDeps }) {
  useNotifier(deps.navigator);
  useNotifier(laterViewsLoaded);
  const routes = deps.navigator.routes;
  let firstShown = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].kind === 'page') {
      firstShown = i;
      break;
    }
  }
  return (
    <>
      {routes.slice(firstShown).map((route) => (
        <RouteView key={route.id} route={route} deps={deps} />
      ))}
    </>
  );
}
