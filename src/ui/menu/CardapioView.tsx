import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNotifier } from '../common/useNotifier.ts';
import type { Categorias } from '../../catalogue/Categorias.ts';
import type { Prod } from '../../catalogue/Prod.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { productCardName } from '../../ordering/accessibility/controlNames.ts';
import { PROMOTIONS, type CardapioState } from '../../ordering/menu/CardapioState.ts';
import { NetImage } from '../common/NetImage.tsx';
import { pt } from '../common/units.ts';
import { fittingFontSize } from './fitText.ts';
import './menu.css';
import { CircleArrowLeft, CircleArrowRight } from './icons.tsx';

export const DARK_RED = '#A30D0D';

function SelectedArrow() {
  return <img className="cardapio-tile-arrow" src="assets/icons/arrow.png" alt="" />;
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

function Tile({
  kind,
  deps,
  text,
  points,
  testId,
  selected,
  onClick,
}: {
  kind: 'list' | 'category';
  deps: KioskDeps;
  text: string;
  points: number;
  testId: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onClick}
      className={`cardapio-tile cardapio-tile-${kind}${selected ? ' selected' : ''}`}
      style={{ fontSize: tileFontPx(deps, text, points, selected) }}
    >
      <span className="cardapio-tile-text">{text}</span>
      {selected && <SelectedArrow />}
    </button>
  );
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
  return <Tile kind="list" deps={deps} text={text} points={20} testId={testId} selected={selected} onClick={onTap} />;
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
  const text = category.descricao;
  return (
    <Tile
      kind="category"
      deps={deps}
      text={text}
      points={text.length > 39 ? 16 : 20}
      testId="category"
      selected={selected}
      onClick={() => onTap(index)}
    />
  );
});

/** The mark of a product on promotion, over the top corner of its picture. */
function PromoBadge() {
  return (
    <span data-testid="promo-badge" className="cardapio-promo">
      PROMOÇÃO
    </span>
  );
}

const ProductCard = memo(function ProductCard({
  prod,
  priceText,
  promoted,
  unavailable,
  saving,
  hidden = false,
  onTap,
}: {
  prod: Prod;
  priceText: string;
  promoted: boolean;
  /** Not sold now: the card says so, and a tap tells why. */
  unavailable: boolean;
  /** "de R$ 5,50 por R$ 4,50", over the foot of the picture. */
  saving: string | null;
  /** Kept, out of sight, for the product its place shows next. */
  hidden?: boolean;
  onTap: (prod: Prod) => void;
}) {
  return (
    <button
      type="button"
      data-testid="product-card"
      className={unavailable ? 'cardapio-card cardapio-card-unavailable' : 'cardapio-card'}
      aria-label={productCardName(prod.descricao_reduzida, priceText, promoted, saving, unavailable)}
      hidden={hidden}
      onClick={() => onTap(prod)}
    >
      <NetImage url={prod.img_url} className="cardapio-card-picture" />
      <span className="cardapio-card-name">{prod.descricao_reduzida}</span>
      <span className="cardapio-card-tabs">
        <span data-testid="price-tab" className="cardapio-card-price">
          {priceText}
        </span>
        <span className="cardapio-card-want">{unavailable ? 'INDISPONÍVEL' : 'QUERO'}</span>
      </span>
      {/* Last, so the card is read by its name first; drawn over the picture. */}
      {promoted && <PromoBadge />}
      {saving && (
        <span data-testid="promo-saving" className="cardapio-saving">
          {saving}
        </span>
      )}
    </button>
  );
});

/** Cards drawn at most at once; more are added each time the customer scrolls near the end of the grid. */
const GRID_PAGE = 48;
const GRID_COLUMNS = 2;

interface CardRun {
  list: readonly Prod[];
  count: number;
}

interface DrawnCards extends CardRun {
  /** The cards of the list before, kept for reuse below the first screen of a new list. */
  kept: CardRun | null;
}

/** The cards that fill the grid's view. */
function cardsPerScreen(grid: HTMLElement): number | null {
  const card = grid.firstElementChild;
  const rowHeight = card?.getBoundingClientRect().height ?? 0;
  if (!card || rowHeight <= 0 || grid.clientHeight <= 0) return null;
  return GRID_COLUMNS * Math.ceil(grid.clientHeight / rowHeight);
}

/**
 * The product grid. A new list of products starts at its top, and its first frame draws only the
 * cards that fill the view; the rest of its first page follows right after that frame is painted, so
 * a category tap shows its products without first building cards below the fold. A big catalogue
 * is drawn a page of cards at a time, so no tap builds (or takes down) hundreds of cards at once.
 */
function ProductGrid({
  prods,
  promoted,
  unavailable,
  priceOf,
  savingOf,
  onTap,
}: {
  prods: readonly Prod[];
  promoted: ReadonlySet<number>;
  unavailable: (prod: Prod) => boolean;
  priceOf: (prod: Prod) => string;
  savingOf: (prod: Prod) => string | null;
  onTap: (prod: Prod) => void;
}) {
  const grid = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const perScreen = useRef(GRID_PAGE);
  const scrolled = useRef(false);
  const [drawn, setDrawn] = useState<DrawnCards>({ list: prods, count: GRID_PAGE, kept: null });
  let shown = drawn;
  if (drawn.list !== prods) {
    // The cards below the first screen stay as they were, hidden, until the next frame redraws them.
    const before = { list: drawn.list, count: Math.max(drawn.count, drawn.kept?.count ?? 0) };
    shown = { list: prods, count: Math.min(perScreen.current, GRID_PAGE), kept: before };
    setDrawn(shown);
  }
  const { count, kept } = shown;
  const shownCount = Math.min(count, prods.length);
  const keptCount = kept ? Math.min(kept.count, kept.list.length) : 0;

  useEffect(() => {
    const element = grid.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const resize = new ResizeObserver(() => {
      perScreen.current = cardsPerScreen(element) ?? perScreen.current;
    });
    resize.observe(element);
    return () => resize.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (!scrolled.current || !grid.current) return;
    scrolled.current = false;
    grid.current.scrollTop = 0;
  }, [prods]);

  useEffect(() => {
    // After each frame, another screen of cards, until the first page is drawn: no frame builds a
    // whole page while the customer may be tapping again.
    const firstPage = Math.min(GRID_PAGE, prods.length);
    if (count < firstPage) {
      const next = Math.min(count + perScreen.current, firstPage);
      const keepsMore = next < firstPage && next < keptCount;
      setDrawn((d) => (d.list === prods ? { list: prods, count: next, kept: keepsMore ? d.kept : null } : d));
      return;
    }
    if (kept) {
      setDrawn((d) => (d.list === prods ? { list: prods, count, kept: null } : d));
      return;
    }
    if (count >= prods.length) return;
    const end = sentinel.current;
    if (!end) return;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting))
          setDrawn((d) => ({ list: d.list, count: d.count + GRID_PAGE, kept: null }));
      },
      { root: end.parentElement, rootMargin: '0px 0px 100% 0px' },
    );
    watcher.observe(end);
    return () => watcher.disconnect();
  }, [count, kept, keptCount, prods]);

  return (
    <div
      ref={grid}
      role="region"
      aria-label="Produtos"
      data-testid="product-grid"
      data-skip="produtos"
      className="cardapio-grid"
      onScroll={(e) => {
        scrolled.current = e.currentTarget.scrollTop > 0;
      }}
    >
      {Array.from({ length: Math.max(shownCount, keptCount) }, (_, place) => {
        // Keyed by place: a new category redraws the cards already there rather than building new ones.
        const prod = place < shownCount ? prods[place] : kept!.list[place];
        return (
          <ProductCard
            key={place}
            prod={prod}
            priceText={priceOf(prod)}
            promoted={promoted.has(prod.codigo)}
            unavailable={unavailable(prod)}
            saving={savingOf(prod)}
            hidden={place >= shownCount}
            onTap={onTap}
          />
        );
      })}
      <div ref={sentinel} aria-hidden="true" className="cardapio-grid-end" />
    </div>
  );
}

/** The menu page: categories on the left, the products on the right, the bag strip and the two buttons below. */
export const CardapioView = memo(function CardapioView({ state, deps }: { state: CardapioState; deps: KioskDeps }) {
  useNotifier(state);
  const categories = state.categories;
  return (
    <div data-testid="cardapio" className="cardapio">
      <div className="cardapio-body">
        <nav aria-label="Categorias" data-skip="categorias" className="cardapio-categories">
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
        <ProductGrid
          prods={state.prodsShown}
          promoted={state.promoted}
          unavailable={(prod) => state.unavailable(prod)}
          priceOf={state.priceTabText}
          savingOf={state.savingOf}
          onTap={state.tapProduct}
        />
      </div>
      <BagStrip state={state} />
      <div className="menu-actions cardapio-actions">
        <button type="button" className="cardapio-action cardapio-cancel" onClick={() => state.cancel()}>
          <CircleArrowLeft size={pt(40)} />
          CANCELAR
        </button>
        <button
          type="button"
          data-skip="total"
          className="cardapio-action cardapio-finish"
          onClick={() => state.finish()}
        >
          FINALIZAR
          <CircleArrowRight size={pt(44)} />
        </button>
      </div>
      <div className="cardapio-foot" />
    </div>
  );
});

/** The bag strip redraws on its own when the cart changes; the rest of the page does not. */
function BagStrip({ state }: { state: CardapioState }) {
  useNotifier(state.bag);
  return (
    <div data-testid="bag-strip" aria-live="polite" className="cardapio-strip">
      <span>{state.bagEmpty ? 'SUA SACOLA ESTÁ VAZIA' : 'SACOLA DE COMPRAS'}</span>
      <span data-testid="bag-total">{state.bagTotalText}</span>
    </div>
  );
}
