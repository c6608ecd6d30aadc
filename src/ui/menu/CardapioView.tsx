import { memo, useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { useNotifier } from '../common/useNotifier.ts';
import type { Categorias } from '../../catalogue/Categorias.ts';
import type { Prod } from '../../catalogue/Prod.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { productCardName } from '../../ordering/accessibility/controlNames.ts';
import { PROMOTIONS, type CardLook, type CardapioState } from '../../ordering/menu/CardapioState.ts';
import { NetImage } from '../common/NetImage.tsx';
import { OutOfSight } from '../common/nearScreen.ts';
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
  onTap,
}: {
  prod: Prod;
  priceText: string;
  promoted: boolean;
  /** Not sold now: the card says so, and a tap tells why. */
  unavailable: boolean;
  /** "de R$ 5,50 por R$ 4,50", over the foot of the picture. */
  saving: string | null;
  onTap: (prod: Prod) => void;
}) {
  return (
    <button
      type="button"
      data-testid="product-card"
      className={unavailable ? 'cardapio-card cardapio-card-unavailable' : 'cardapio-card'}
      aria-label={productCardName(prod.descricao_reduzida, priceText, promoted, saving, unavailable)}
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

/** The cards of one list drawn in the grid: the list shown, or one kept out of sight for a later tap. */
interface GridPageRun {
  list: readonly Prod[];
  count: number;
}

/** The cards that fill the grid's view. */
function cardsPerScreen(grid: HTMLElement): number | null {
  const card = grid.querySelector('.cardapio-page-shown > .cardapio-card');
  const rowHeight = card?.getBoundingClientRect().height ?? 0;
  if (!card || rowHeight <= 0 || grid.clientHeight <= 0) return null;
  return GRID_COLUMNS * Math.ceil(grid.clientHeight / rowHeight);
}

/** One list's cards. A page out of sight keeps its boxes, so showing it again builds nothing. */
const GridPage = memo(function GridPage({
  run,
  shown,
  look,
  sentinel,
}: {
  run: GridPageRun;
  shown: boolean;
  look: CardLook;
  sentinel: Ref<HTMLDivElement> | undefined;
}) {
  const { list, count } = run;
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Laid out now, while hidden and idle, so that showing it later finds its boxes in place.
    if (!shown) page.current?.lastElementChild?.getBoundingClientRect();
  }, [shown, count]);
  return (
    <div ref={page} className={shown ? 'cardapio-page cardapio-page-shown' : 'cardapio-page'}>
      <OutOfSight.Provider value={!shown}>
        {list.slice(0, count).map((prod, place) => (
          <ProductCard
            key={place}
            prod={prod}
            priceText={look.priceOf(prod)}
            promoted={look.promoted.has(prod.codigo)}
            unavailable={look.unavailable(prod)}
            saving={look.savingOf(prod)}
            onTap={look.onTap}
          />
        ))}
      </OutOfSight.Provider>
      {shown && <div ref={sentinel} aria-hidden="true" className="cardapio-grid-end" />}
    </div>
  );
});

const pageKeys = new WeakMap<readonly Prod[], number>();
let lastPageKey = 0;
function pageKey(list: readonly Prod[]): number {
  let key = pageKeys.get(list);
  if (key === undefined) pageKeys.set(list, (key = ++lastPageKey));
  return key;
}

/**
 * The product grid. Each list of products gets a page of cards; a page once drawn stays, out of
 * sight, when another list is shown, and while the kiosk is idle the first screen of every list
 * still to come is drawn, so a category tap only swaps which page shows. A new list's first frame
 * draws only the cards that fill the view, the rest of its first page follows after that frame is
 * painted, and a big catalogue is drawn a page of cards at a time.
 */
function ProductGrid({
  prods,
  selection,
  upcoming,
  look,
}: {
  prods: readonly Prod[];
  /** Changes at each tap of a tile: the grid starts again at its top. */
  selection: number;
  upcoming: () => readonly (readonly Prod[])[];
  look: CardLook;
}) {
  const grid = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const perScreen = useRef(GRID_PAGE);
  const scrolled = useRef(false);
  const [pages, setPages] = useState<readonly GridPageRun[]>(() => [{ list: prods, count: GRID_PAGE }]);
  let drawn = pages;
  let current = pages.find((p) => p.list === prods);
  if (!current) {
    current = { list: prods, count: Math.min(perScreen.current, GRID_PAGE) };
    drawn = [...pages, current];
    setPages(drawn);
  }
  const { count } = current;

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
  }, [selection]);

  useEffect(() => {
    const grow = (next: number) =>
      setPages((all) => all.map((p) => (p.list === prods ? { list: prods, count: next } : p)));
    // After each frame, another screen of cards, until the first page is drawn: no frame builds a
    // whole page while the customer may be tapping again.
    const firstPage = Math.min(GRID_PAGE, prods.length);
    if (count < firstPage) {
      grow(Math.min(count + perScreen.current, firstPage));
      return;
    }
    if (count >= prods.length) return;
    const end = sentinel.current;
    if (!end) return;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) grow(count + GRID_PAGE);
      },
      { root: grid.current, rootMargin: '0px 0px 100% 0px' },
    );
    watcher.observe(end);
    return () => watcher.disconnect();
  }, [count, prods]);

  useEffect(() => {
    // While nothing else happens, one step at a time: the pages of lists no longer offered (another
    // catalogue) are taken down, a page left behind gives up the cards below its first screen, and
    // the next list still to come gets its first screen.
    if (typeof requestIdleCallback === 'undefined') return;
    const screen = perScreen.current;
    const offered = new Set(upcoming());
    const step = (all: readonly GridPageRun[]): readonly GridPageRun[] | null => {
      const kept = all.filter((p) => p.list === prods || offered.has(p.list));
      if (kept.length < all.length) return kept;
      const trimmed = all.find((p) => p.list !== prods && p.count > screen);
      if (trimmed) return all.map((p) => (p === trimmed ? { list: p.list, count: screen } : p));
      const next = [...offered].find((list) => !all.some((p) => p.list === list));
      return next ? [...all, { list: next, count: screen }] : null;
    };
    if (!step(pages)) return;
    const handle = requestIdleCallback(() => setPages((all) => step(all) ?? all));
    return () => cancelIdleCallback(handle);
  }, [pages, prods, upcoming]);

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
      {drawn.map((run) => (
        <GridPage
          key={pageKey(run.list)}
          run={run}
          shown={run.list === prods}
          look={look}
          sentinel={run.list === prods ? sentinel : undefined}
        />
      ))}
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
          selection={state.selections}
          upcoming={state.upcomingLists}
          look={state.cardLook}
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
