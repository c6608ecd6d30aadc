import { useEffect, useRef } from 'react';
import { useNotifier } from '../../app/useNotifier.ts';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { MainMenuState } from '../../ordering/mainMenu/MainMenuState.ts';
import { ClientConfig } from '../../state/ClientConfig.ts';
import { cssColor } from '../../state/Colors.ts';
import { ProdListView } from '../checkout/ProdListView.tsx';
import { CardapioView } from '../menu/CardapioView.tsx';
import { HomeIcon } from './icons.tsx';
import { fontPt, pt, vh } from '../common/units.ts';

export function MainMenuView({ route, deps }: ViewProps<MainMenuState>) {
  const state = route.props;
  useNotifier(state);
  useNotifier(state.pages);
  useEffect(() => state.start(), [state]);
  const press = useRef<{ x: number; y: number } | null>(null);
  const animation = state.pages.animation;
  const width = deps.screen.getWidth() || 1;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <header
        data-testid="title-bar"
        style={{
          height: vh(10),
          flexShrink: 0,
          background: cssColor(ClientConfig.color1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 2vw',
          boxSizing: 'border-box',
          color: '#fff',
        }}
      >
        <button
          type="button"
          aria-label="Início"
          onClick={() => state.home()}
          style={{ background: 'none', border: 'none', padding: '1vw', color: 'inherit', display: 'flex' }}
        >
          <HomeIcon size={pt(80)} />
        </button>
        <div
          data-testid="title-logo"
          onPointerDown={() => state.logoPressStart()}
          onPointerUp={() => state.logoPressEnd()}
          onPointerLeave={() => state.logoPressEnd()}
          onPointerCancel={() => state.logoPressEnd()}
          onContextMenu={(e) => e.preventDefault()}
          style={{
            // A finger that shifts a little while held must not cancel the press.
            touchAction: 'none',
            width: '40vw',
            height: `min(${vh(20)}, 100%)`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {state.showLogo ? (
            <img
              src={state.logoUrl}
              alt="Logotipo da loja"
              draggable={false}
              onError={() => state.logoError()}
              style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
            />
          ) : (
            <span style={{ fontSize: fontPt(20), color: 'inherit' }}>Carregando...</span>
          )}
        </div>
        <button
          type="button"
          aria-label={`Sacola, ${state.bagCount} ${state.bagCount === 1 ? 'item' : 'itens'}`}
          onClick={() => state.bag()}
          style={{
            background: 'none',
            border: 'none',
            padding: '1vw',
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            height: pt(80),
          }}
        >
          <img src="assets/icons/bag.png" alt="" style={{ width: '6vw', height: 'auto' }} />
          <span style={{ width: '2vw' }} />
          <span
            data-testid="bag-badge"
            style={{
              position: 'absolute',
              right: '0.5vw',
              bottom: 0,
              width: '5vw',
              height: vh(3),
              borderRadius: '50%',
              background: '#e53935',
              color: '#fff',
              fontSize: fontPt(18),
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {state.bagCount}
          </span>
        </button>
      </header>
      <div
        style={{ position: 'relative', flex: 1, overflow: 'hidden', touchAction: 'pan-y' }}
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
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: '200%',
            height: '100%',
            display: 'flex',
            transform: `translateX(${-50 * state.shownPage}%)`,
            transition: animation ? `transform ${animation.durationMs}ms ease-in-out` : 'none',
          }}
        >
          <section
            aria-label="Cardápio"
            style={{ position: 'relative', width: '50%', height: '100%', overflow: 'hidden' }}
          >
            {state.cardapio && <CardapioView state={state.cardapio} deps={deps} />}
          </section>
          <section
            aria-label="Sacola"
            style={{ position: 'relative', width: '50%', height: '100%', overflow: 'hidden' }}
          >
            {state.prodList && <ProdListView state={state.prodList} deps={deps} />}
          </section>
        </div>
      </div>
    </div>
  );
}
