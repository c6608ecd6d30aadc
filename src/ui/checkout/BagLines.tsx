import { memo, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { BagRow, ProdListState } from '../../checkout/bag/ProdListState.ts';
import { useListWindow } from './useListWindow.ts';

/** What a row's buttons do, by the row's id. */
interface LineActions {
  editObs(id: number): void;
  minus(id: number): void;
  plus(id: number): void;
  remove(id: number): void;
}

/** A bag row's height before any has been laid out: about what one takes at 1080 pixels across. */
const ROW_GUESS_PX = 130;

function QuantButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" aria-label={label} onClick={onClick} className="bag-quant-button">
      {children}
    </button>
  );
}

/** A row's content: it redraws only when its own line changes. */
const BagLine = memo(function BagLine({
  id,
  descricao,
  quant,
  adjustable,
  removable,
  value,
  composition,
  obs,
  actions,
}: BagRow & { actions: LineActions }) {
  return (
    <>
      <div className="bag-columns">
        <div className="bag-cell bag-cell-name">
          <span className="bag-name">{descricao}</span>
          <button
            type="button"
            aria-label={`Obs. ${descricao}`}
            onClick={() => actions.editObs(id)}
            className="bag-obs-button"
          >
            Obs.
          </button>
        </div>
        <div className="bag-cell bag-cell-quant">
          {adjustable && (
            <QuantButton label={`Menos ${descricao}`} onClick={() => actions.minus(id)}>
              −
            </QuantButton>
          )}
          <span data-testid="bag-quant" className="bag-quant">
            {quant}
          </span>
          {adjustable && (
            <QuantButton label={`Mais ${descricao}`} onClick={() => actions.plus(id)}>
              +
            </QuantButton>
          )}
        </div>
        <span data-testid="bag-value" className="bag-cell bag-value">
          {value}
        </span>
        <div className="bag-cell bag-cell-action">
          {removable && (
            <button
              type="button"
              aria-label={`Remover ${descricao}`}
              onClick={() => actions.remove(id)}
              className="bag-remove"
            >
              <img src="assets/images/cancel.png" alt="" />
            </button>
          )}
        </div>
      </div>
      {composition !== '' && (
        <div data-testid="bag-composition" className="bag-composition">
          {composition}
        </div>
      )}
      <div className="bag-line-obs">{obs}</div>
    </>
  );
});

/** A drawn row's box: its place in the whole list, for screen readers, and its height, for the window. */
function LineBox({
  id,
  position,
  count,
  observe,
  children,
}: {
  id: number;
  position: number;
  count: number;
  observe: (element: Element, id: number) => () => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (box.current ? observe(box.current, id) : undefined), [observe, id]);
  return (
    <div
      ref={box}
      data-testid="bag-line"
      role="listitem"
      aria-setsize={count}
      aria-posinset={position}
      className="bag-line"
    >
      {children}
    </div>
  );
}

/**
 * The bag's lines. A long bag draws only the lines that show and a few beyond; every line keeps
 * its place in the list's height and its position for screen readers.
 */
export function BagLines({ state, rows }: { state: ProdListState; rows: readonly BagRow[] }) {
  // The kept bag is drawn again from each new bag state: the buttons act on the latest one, so rows
  // whose lines did not change are not drawn again.
  const latest = useRef({ state, rows });
  latest.current = { state, rows };
  const actions = useMemo<LineActions>(() => {
    const at = (id: number) => latest.current.rows.findIndex((row) => row.id === id);
    return {
      editObs: (id) => latest.current.state.editObs(at(id)),
      minus: (id) => latest.current.state.minus(at(id)),
      plus: (id) => latest.current.state.plus(at(id)),
      remove: (id) => latest.current.state.removeLine(at(id)),
    };
  }, []);
  const ids = useMemo(() => rows.map((row) => row.id), [rows]);
  const { window, listRef, observe, onScroll } = useListWindow(ids, ROW_GUESS_PX);
  return (
    <div data-testid="bag-lines" ref={listRef} onScroll={onScroll} className="bag-lines">
      <div role="list" style={{ paddingTop: window.before, paddingBottom: window.after }}>
        {rows.slice(window.start, window.end).map((row, i) => (
          <LineBox key={row.id} id={row.id} position={window.start + i + 1} count={rows.length} observe={observe}>
            <BagLine {...row} actions={actions} />
          </LineBox>
        ))}
      </div>
    </div>
  );
}
