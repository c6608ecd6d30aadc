import { useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { announcementOf, statusOf } from '../core/announcements.ts';
import { ChangeNotifier } from '../core/ChangeNotifier.ts';
import type { KioskDeps } from '../backend/KioskDeps.ts';
import type { Route } from '../core/Navigator.ts';
import { AccessibilityButton } from '../ui/common/AccessibilityButton.tsx';
import { firstFocusableIn } from './focus.ts';
import { useInertWhileAway } from '../ui/common/useInertWhileAway.ts';
import { useNotifier } from '../ui/common/useNotifier.ts';
import { laterViewsLoaded, viewFor } from './views.ts';

const quiet = new ChangeNotifier();

/** What the kiosk says, in large text above the reach line: it follows the route's state. */
function ReachBanner({ props }: { props: unknown }) {
  useNotifier(props instanceof ChangeNotifier ? props : quiet);
  return (
    <div className="reach-banner" data-testid="reach-banner">
      <p>{announcementOf(props)}</p>
      <p>{statusOf(props)}</p>
    </div>
  );
}

/**
 * A customer's page: the view above the "Acessibilidade" bar. In the accessibility mode the view is
 * laid out below the reach line, and the part above it shows, in large text, what the kiosk says.
 * Only the banner follows the route's state, so a change of it does not redraw the frame.
 */
function CustomerFrame({ route, deps, children }: { route: Route; deps: KioskDeps; children: ReactNode }) {
  const mode = deps.accessibility;
  useNotifier(mode);
  return (
    <div className="customer-page">
      {mode.on && <ReachBanner props={route.props} />}
      <div className="page-area">{children}</div>
      <div className="accessibility-bar">
        <AccessibilityButton mode={mode} />
      </div>
    </div>
  );
}

/**
 * Keeps the focus inside the route on top: when a route comes on top it gets the focus back where it
 * was, or on its first control. This runs once the route has been painted: looking for a control lays
 * the page out, which would otherwise hold back the frame that answers the tap.
 */
function useFocusWhenOnTop(box: RefObject<HTMLDivElement | null>, top: boolean) {
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!top || !el || el.contains(document.activeElement)) return;
    const back = last.current;
    const target =
      back?.isConnected && el.contains(back)
        ? back
        : (firstFocusableIn(el) ?? el.querySelector<HTMLElement>('[role="alertdialog"]'));
    target?.focus();
  }, [box, top]);
  return (target: EventTarget | null) => {
    if (target instanceof HTMLElement) last.current = target;
  };
}

function RouteView({ route, deps, top, hidden }: { route: Route; deps: KioskDeps; top: boolean; hidden: boolean }) {
  const View = viewFor(route.view);
  const box = useRef<HTMLDivElement>(null);
  // Only the route on top takes focus, touches and screen readers.
  useInertWhileAway(box, !top);
  const remember = useFocusWhenOnTop(box, top && !!View);
  // The same element while the route and its view stay: a route going under a dialog or coming back
  // on top redraws its frame only, not its whole view.
  const view = useMemo(() => (View ? <View route={route} deps={deps} /> : null), [View, route, deps]);
  // A tap outside a dialog both starts and ends outside it: the finger lifted after the long press
  // that opened the dialog is not one.
  const pressedOutside = useRef(false);
  if (!View) return null;
  const common = {
    ref: box,
    'data-route': route.view,
    'data-top-route': top ? '' : undefined,
    hidden,
    onFocus: (e: { target: EventTarget | null }) => remember(e.target),
  };
  if (route.kind === 'page') {
    return (
      <div className="route-page" {...common}>
        {route.forCustomers ? (
          <CustomerFrame route={route} deps={deps}>
            {view}
          </CustomerFrame>
        ) : (
          view
        )}
      </div>
    );
  }
  return (
    <div
      className={`route-overlay ${route.kind}`}
      {...common}
      onPointerDown={(e) => {
        pressedOutside.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && pressedOutside.current) deps.navigator.dismiss(route);
        pressedOutside.current = false;
      }}
    >
      {view}
    </div>
  );
}

/** Where the drawing starts: the top page, or the page beneath it (hidden) when the top page keeps it. */
function firstDrawn(routes: readonly Route[], page: Route | undefined): number {
  if (!page) return 0;
  const at = routes.indexOf(page);
  if (!page.keepsPageBeneath) return at;
  for (let i = at - 1; i >= 0; i--) if (routes[i].kind === 'page') return i;
  return at;
}

/** Draws the top page and every dialog or sheet above it; only the route on top takes focus and touches. */
export function RouteStack({ deps }: { deps: KioskDeps }) {
  useNotifier(deps.navigator);
  useNotifier(laterViewsLoaded);
  const routes = deps.navigator.routes;
  const page = deps.navigator.topPage;
  const pageAt = page ? routes.indexOf(page) : 0;
  const top = deps.navigator.top;
  return (
    <>
      {routes.slice(firstDrawn(routes, page)).map((route) => (
        <RouteView
          key={route.id}
          route={route}
          deps={deps}
          top={route === top}
          hidden={routes.indexOf(route) < pageAt}
        />
      ))}
    </>
  );
}
