import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../common/useNotifier.ts';
import type { ViewProps } from '../common/viewTypes.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { ProdListState } from '../../checkout/bag/ProdListState.ts';
import type { MainMenuState } from '../../ordering/mainMenu/MainMenuState.ts';
import type { CardapioState } from '../../ordering/menu/CardapioState.ts';
import { ClientConfig } from '../../state/ClientConfig.ts';
import { cssColor } from '../../state/Colors.ts';
import { ProdListView } from '../checkout/ProdListView.tsx';
import { CardapioView } from '../menu/CardapioView.tsx';
import { SkipLinks } from '../common/SkipLinks.tsx';
import { afterNextPaint } from '../common/afterNextPaint.ts';
import { HomeIcon } from './icons.tsx';
import { pt } from '../common/units.ts';
import './mainMenu.css';

function TitleBar({ state }: { state: MainMenuState }) {
  useNotifier(state);
  return (
    <header data-testid="title-bar" className="mainmenu-title" style={{ background: cssColor(ClientConfig.color1) }}>
      <button type="button" aria-label="Início" className="mainmenu-home" onClick={() => state.home()}>
        <HomeIcon size={pt(80)} />
      </button>
      <div
        data-testid="title-logo"
        className="mainmenu-logo"
        onPointerDown={() => state.logoPressStart()}
        onPointerUp={() => state.logoPressEnd()}
        onPointerLeave={() => state.logoPressEnd()}
        onPointerCancel={() => state.logoPressEnd()}
        onContextMenu={(e) => e.preventDefault()}
      >
        {state.showLogo ? (
          <img src={state.logoUrl} alt="Logotipo da loja" draggable={false} onError={() => state.logoError()} />
        ) : (
          <span className="mainmenu-loading">Carregando...</span>
        )}
      </div>
      <button
        type="button"
        aria-label={`Sacola, ${state.bagCount} ${state.bagCount === 1 ? 'item' : 'itens'}`}
        className="mainmenu-bag"
        onClick={() => state.bag()}
      >
        <img className="mainmenu-bag-icon" src="assets/icons/bag.png" alt="" />
        <span className="mainmenu-bag-gap" />
        <span data-testid="bag-badge" className="mainmenu-badge">
          {state.bagCount}
        </span>
      </button>
    </header>
  );
}

/**
 * One of the two pages, drawn from its state (the menu's lives only while its page is in view, the
 * bag's as long as the screen). Out of view the page keeps its last drawing, hidden from rendering
 * (`content-visibility: hidden`): neither painted, nor focusable, nor read by screen readers, and
 * skipped by every restyle and layout of the screen (a sheet opening over the menu restyles no bag).
 * Its elements keep their styles and layout, so coming back redraws the same elements from the new
 * state instead of building the page anew.
 */
const KeptPage = memo(function KeptPage<S extends object>({
  label,
  state,
  inView,
  draw,
}: {
  label: string;
  state: S | null;
  inView: boolean;
  draw: (state: S) => ReactNode;
}) {
  const [last, setLast] = useState(state);
  if (state && state !== last) setLast(state);
  const drawn = state ?? last;
  // A page first drawn out of view waits for the page in view to be painted.
  const [ready, setReady] = useState(inView);
  if (inView && !ready) setReady(true);
  useEffect(() => (ready ? undefined : afterNextPaint(() => setReady(true))), [ready]);
  return (
    <section
      aria-label={label}
      className={inView ? 'mainmenu-page' : 'mainmenu-page mainmenu-page-kept'}
      aria-hidden={!inView || undefined}
    >
      {ready && drawn && draw(drawn)}
    </section>
  );
}) as <S extends object>(props: {
  label: string;
  state: S | null;
  inView: boolean;
  draw: (state: S) => ReactNode;
}) => ReactNode;

function Pages({ state, deps }: { state: MainMenuState; deps: KioskDeps }) {
  useNotifier(state);
  useNotifier(state.pages);
  const press = useRef<{ x: number; y: number } | null>(null);
  const animation = state.pages.animation;
  const width = deps.screen.getWidth() || 1;
  const drawMenu = useCallback((menu: CardapioState) => <CardapioView state={menu} deps={deps} />, [deps]);
  const drawBag = useCallback((bag: ProdListState) => <ProdListView state={bag} deps={deps} />, [deps]);
  return (
    <div
      className="mainmenu-viewport"
      onPointerDown={(e) => {
        press.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerCancel={() => {
        press.current = null;
      }}
      onPointerUp={(e) => {
        const start = press.current;
        press.current = null;
        if (start) state.swipe((e.clientX - start.x) / width, (e.clientY - start.y) / width);
      }}
    >
      <div
        data-testid="pages"
        className="mainmenu-pages"
        style={{
          transform: `translateX(${-50 * state.shownPage}%)`,
          transition: animation ? `transform ${animation.durationMs}ms ease-in-out` : 'none',
        }}
      >
        <KeptPage label="Cardápio" state={state.cardapio} inView={state.cardapio !== null} draw={drawMenu} />
        <KeptPage label="Sacola" state={state.prodList} inView={state.prodList?.shown ?? false} draw={drawBag} />
      </div>
    </div>
  );
}

/** The keyboard's jumps of the page in view. */
function PageJumps({ state }: { state: MainMenuState }) {
  useNotifier(state);
  useNotifier(state.pages);
  return <SkipLinks links={state.skipLinks} page={state.shownPage} />;
}

/** The main menu screen: the title bar and the two pages redraw apart. */
export function MainMenuView({ route, deps }: ViewProps<MainMenuState>) {
  const state = route.props;
  useEffect(() => state.start(), [state]);
  return (
    <div className="mainmenu">
      <TitleBar state={state} />
      <PageJumps state={state} />
      <Pages state={state} deps={deps} />
    </div>
  );
}
