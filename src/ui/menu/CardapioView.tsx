import { memo, useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../app/useNotifier.ts';
import type { Categorias } from '../../catalogue/Categorias.ts';
import type { Prod } from '../../catalogue/Prod.ts';
import type { KioskDeps } from '../../core/KioskDeps.ts';
import { storedPriceWithComma } from '../../ordering/cart/money.ts';
import { PROMOTIONS, type CardapioState } from '../../ordering/menu/CardapioState.ts';
import { NetImage } from '../common/NetImage.tsx';
import { fontPt, pt, vh } from '../common/units.ts';
import { fittingFontSize, CONDENSED } from './fitText.ts';
import { CircleArrowLeft, CircleArrowRight } from './icons.tsx';

export const DARK_RED = '#A30D0D';
export const RED = '#E53935';

// Cards are keyed by product object, so a redraw of the screen re-uses every card that did not change.
const productKeys = new WeakMap<Prod, number>();
let nextKey = 1;
function keyOf(prod: Prod): number {
  let key = productKeys.get(prod);
  if (key === undefined) {
    key = nextKey++;
    productKeys.set(prod, key);
  }
  return key;
}

const tileBase = {
  width: '100%',
  aspectRatio: '1.7',
  boxSizing: 'border-box',
  borderRadius: '1vw',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: 700,
  textAlign: 'center',
  padding: '0 0.3vw',
  marginBottom: vh(0.5),
  fontFamily: CONDENSED,
  lineHeight: 1.15,
} as const;

function SelectedArrow() {
  return (
    <img src="assets/icons/arrow.png" alt="" style={{ height: vh(2.5), margin: `0 ${vh(-0.25)}`, flexShrink: 0 }} />
  );
}

/** The text size of a tile: the wanted points, made smaller only when its longest word would not fit. */
function tileFontPx(deps: KioskDeps, text: string, points: number, selected: boolean): string {
  const width = deps.screen.getWidth();
  const height = deps.screen.getHeight();
  const wanted = (points * width) / 720;
  const border = (4 * width) / 720;
  const available = 0.175 * width - 0.01 * height - border - 0.006 * width - (selected ? 0.02 * height : 0);
  return fittingFontSize(text, wanted, available);
}

/** A tile of its own list rather than a category: "Todas", or "Promoções" above it. */
const ListTile = memo(function ListTile({
  deps,
  text,
  testId,
  selected,
  onTap,
}: {
  deps: KioskDeps;
  text: string;
  testId: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...tileBase,
        fontSize: tileFontPx(deps, text, 20, selected),
        color: selected ? DARK_RED : '#757575',
        background: selected ? 'rgba(163, 13, 13, 0.098)' : '#fff',
        border: `${pt(2)} solid ${selected ? DARK_RED : '#e0e0e0'}`,
      }}
    >
      <span style={{ flex: 1 }}>{text}</span>
      {selected && <SelectedArrow />}
    </button>
  );
});

const CategoryTile = memo(function CategoryTile({
  deps,
  category,
  index,
  selected,
  onTap,
}: {
  deps: KioskDeps;
  category: Categorias;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
}) {
  return (
    <button
      type="button"
      data-testid="category"
      aria-pressed={selected}
      onClick={() => onTap(index)}
      style={{
        ...tileBase,
        fontSize: tileFontPx(deps, category.descricao, category.descricao.length > 39 ? 16 : 20, selected),
        color: selected ? DARK_RED : '#757575',
        background: 'linear-gradient(to bottom, #fafafa, #e6e6e6)',
        border: selected ? `${pt(2)} solid ${DARK_RED}` : `${pt(2)} solid transparent`,
      }}
    >
      <span style={{ flex: 1 }}>{category.descricao}</span>
      {selected && <SelectedArrow />}
    </button>
  );
});

/** The mark of a product on promotion, over the top corner of its picture. */
function PromoBadge() {
  return (
    <span
      data-testid="promo-badge"
      style={{
        position: 'absolute',
        top: '1vh',
        left: 0,
        zIndex: 1,
        padding: '0.5vh 2vw',
        borderRadius: `0 ${pt(8)} ${pt(8)} 0`,
        background: '#FFC107',
        color: DARK_RED,
        fontWeight: 800,
        fontSize: pt(15),
        letterSpacing: '0.1vw',
        boxShadow: '0 0.3vh 0.8vh rgba(0,0,0,0.3)',
      }}
    >
      PROMOÇÃO
    </span>
  );
}

const ProductCard = memo(function ProductCard({
  prod,
  promoted,
  onTap,
}: {
  prod: Prod;
  promoted: boolean;
  onTap: (prod: Prod) => void;
}) {
  return (
    <button
      type="button"
      data-testid="product-card"
      onClick={() => onTap(prod)}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        background: '#fff',
        padding: 0,
        border: `${pt(2.5)} solid #e0e0e0`,
        borderRadius: pt(10),
        overflow: 'hidden',
        fontFamily: 'inherit',
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${vh(22)}`,
        height: vh(22),
        boxSizing: 'border-box',
      }}
    >
      <NetImage
        url={prod.img_url}
        style={{ width: '100%', height: vh(12.5), flexShrink: 0, borderRadius: `${pt(8)} ${pt(8)} 0 0` }}
      />
      <span
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: fontPt(16),
          color: '#000',
          padding: '0 1vw',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          WebkitMaskImage: 'linear-gradient(to right, #000 85%, transparent)',
          maskImage: 'linear-gradient(to right, #000 85%, transparent)',
        }}
      >
        {prod.descricao_reduzida}
      </span>
      <span style={{ display: 'flex', height: vh(4.5), flexShrink: 0 }}>
        <span
          data-testid="price-tab"
          style={{
            flex: 1,
            background: '#000',
            color: '#fff',
            fontWeight: 700,
            fontSize: fontPt(18),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {storedPriceWithComma(prod.preco)}
        </span>
        <span
          style={{
            flex: 1,
            background: RED,
            color: '#fff',
            fontWeight: 700,
            fontSize: fontPt(22),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          QUERO
        </span>
      </span>
      {/* Last, so the card is read by its name first; drawn over the picture. */}
      {promoted && <PromoBadge />}
    </button>
  );
});

/** Cards drawn at first and added each time the customer scrolls near the end of the grid. */
const GRID_PAGE = 48;

/**
 * The product grid. A big catalogue is drawn a page of cards at a time, so a tap that changes the
 * category never has to build (or take down) hundreds of cards at once.
 */
function ProductGrid({
  prods,
  promoted,
  onTap,
}: {
  prods: readonly Prod[];
  promoted: ReadonlySet<number>;
  onTap: (prod: Prod) => void;
}) {
  const [drawn, setDrawn] = useState({ list: prods, count: GRID_PAGE });
  if (drawn.list !== prods) setDrawn({ list: prods, count: GRID_PAGE });
  const count = drawn.list === prods ? drawn.count : GRID_PAGE;
  const sentinel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const end = sentinel.current;
    if (!end || count >= prods.length) return;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setDrawn((d) => ({ list: d.list, count: d.count + GRID_PAGE }));
      },
      { root: end.parentElement, rootMargin: '0px 0px 100% 0px' },
    );
    watcher.observe(end);
    return () => watcher.disconnect();
  }, [count, prods]);
  return (
    <div
      data-testid="product-grid"
      style={{
        width: '82.5vw',
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: pt(5),
        alignContent: 'start',
        padding: pt(5),
        boxSizing: 'border-box',
      }}
    >
      {prods.slice(0, count).map((prod) => (
        <ProductCard key={keyOf(prod)} prod={prod} promoted={promoted.has(prod.codigo)} onTap={onTap} />
      ))}
      <div ref={sentinel} aria-hidden="true" style={{ gridColumn: '1 / -1', height: 1 }} />
    </div>
  );
}

/** The menu page: categories on the left, the products on the right, the bag strip and the two buttons below. */
export function CardapioView({ state, deps }: { state: CardapioState; deps: KioskDeps }) {
  useNotifier(state);
  const categories = state.categories;
  return (
    <div
      data-testid="cardapio"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <nav
          aria-label="Categorias"
          style={{ width: '17.5vw', flexShrink: 0, overflowY: 'auto', padding: vh(0.5), boxSizing: 'border-box' }}
        >
          {state.hasPromotions && (
            <ListTile
              deps={deps}
              text="Promoções"
              testId="category-promotions"
              selected={state.categorySelected === PROMOTIONS}
              onTap={state.selectPromotions}
            />
          )}
          <ListTile
            deps={deps}
            text="Todas"
            testId="category-all"
            selected={state.categorySelected === -1}
            onTap={state.selectAll}
          />
          {categories.map((category, index) => (
            <CategoryTile
              key={`${category.id}:${index}`}
              deps={deps}
              category={category}
              index={index}
              selected={state.categorySelected === index}
              onTap={state.selectCategory}
            />
          ))}
        </nav>
        <ProductGrid prods={state.prodsShown} promoted={state.promoted} onTap={state.tapProduct} />
      </div>
      <div
        data-testid="bag-strip"
        aria-live="polite"
        style={{
          height: vh(3),
          flexShrink: 0,
          background: '#000',
          color: '#fff',
          fontWeight: 700,
          fontSize: fontPt(20),
          display: 'flex',
          alignItems: 'center',
          gap: '8vw',
          padding: '0 3vw',
        }}
      >
        <span>{state.bagEmpty ? 'SUA SACOLA ESTÁ VAZIA =(' : 'SACOLA DE COMPRAS'}</span>
        <span data-testid="bag-total">{state.bagTotalText}</span>
      </div>
      <div className="menu-actions" style={{ height: vh(7), flexShrink: 0, background: '#212121', display: 'flex' }}>
        <button
          type="button"
          onClick={() => state.cancel()}
          style={{
            width: '50vw',
            border: 'none',
            background: '#616161',
            color: '#fff',
            fontWeight: 700,
            fontSize: fontPt(30),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '2vw',
          }}
        >
          <CircleArrowLeft size={pt(40)} />
          CANCELAR
        </button>
        <button
          type="button"
          onClick={() => state.finish()}
          style={{
            width: '50vw',
            border: 'none',
            background: '#c24400',
            color: '#fff',
            fontWeight: 700,
            fontSize: fontPt(40),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '2vw',
          }}
        >
          FINALIZAR
          <CircleArrowRight size={pt(44)} />
        </button>
      </div>
      <div style={{ height: vh(2.365), flexShrink: 0, background: '#000' }} />
    </div>
  );
}
