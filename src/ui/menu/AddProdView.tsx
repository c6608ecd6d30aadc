/*
 * Draws the sheet for adding a simple product and hands each action to its state object: quantity,
 * observation, adding and closing. The state notifies, and the sheet redraws with the new texts.
 * Vertical drags are measured here but judged by the state.
 */
import { useRef } from 'react';
import { useNotifier } from '../common/useNotifier.ts';
import type { ViewProps } from '../common/viewTypes.ts';
import type { AddProdState } from '../../ordering/menu/AddProdState.ts';
import { NetImage } from '../common/NetImage.tsx';
import { pt, vh } from '../common/units.ts';
import { TintedIcon } from './icons.tsx';
import './menu.css';

/**
 * Holds no quantity and checks no limits: it shows the text it is given and reports the touches.
 * The product builder uses it too.
 */
export function QuantityRow({
  qtdText,
  onMinus,
  onPlus,
}: {
  qtdText: string;
  onMinus: () => void;
  onPlus: () => void;
}) {
  return (
    <div className="quantity-row">
      <button type="button" aria-label="Menos" className="quantity-button" onClick={onMinus}>
        <img src="assets/icons/-.png" alt="" />
      </button>
      <span data-testid="quantity" className="quantity-value">
        {qtdText}
      </span>
      <button type="button" aria-label="Mais" className="quantity-button" onClick={onPlus}>
        <img src="assets/icons/+.png" alt="" />
      </button>
    </div>
  );
}

/** The add-product sheet of a simple product. */
export function AddProdView({ route, deps }: ViewProps<AddProdState>) {
  const state = route.props;
  useNotifier(state);
  // Where the pointer went down, in pixels, or null when no press is under way. A ref, because a
  // press changes nothing drawn.
  const press = useRef<number | null>(null);
  const prod = state.prod;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={prod.descricao_reduzida}
      data-testid="add-prod-sheet"
      className="addprod-sheet"
      onPointerDown={(e) => {
        press.current = e.clientY;
      }}
      onPointerCancel={() => {
        // A cancelled press gets no pointer-up, so its start is dropped here and cannot be
        // measured against a later release.
        press.current = null;
      }}
      onPointerUp={(e) => {
        const start = press.current;
        press.current = null;
        // The distance goes out as a share of the screen's height, positive downwards: from 300 to
        // 700 on a 1600-pixel screen is 0.25. The test is against null because 0 is a valid start,
        // and `|| 1` avoids dividing by a zero height. Presses on the sheet's buttons bubble up
        // here too, so a plain tap reports a drag of about 0.
        if (start !== null) state.dragged((e.clientY - start) / (deps.screen.getHeight() || 1));
      }}
      // Inline, so it holds over the overlay's own limit in the accessibility mode.
      style={{ maxHeight: vh(95) }}
    >
      <button type="button" aria-label="Voltar" className="addprod-back" onClick={() => state.close()}>
        <TintedIcon src="assets/icons/back.png" color="#757575" size={pt(50)} />
      </button>
      <NetImage url={prod.img_url} indicatorSize="8vw" className="addprod-picture" />
      <div className="addprod-name">{prod.descricao_reduzida}</div>
      <div className="addprod-description">{prod.descricao}</div>
      <div data-testid="sheet-price" className="addprod-price">
        {state.priceText}
      </div>
      {state.savingText && (
        <div data-testid="sheet-saving" className="addprod-saving">
          {state.savingText}
        </div>
      )}
      <QuantityRow qtdText={state.qtdText} onMinus={() => state.minus()} onPlus={() => state.plus()} />
      <button type="button" className="addprod-obs" onClick={() => state.openObs()}>
        OBS.
      </button>
      <button type="button" className="addprod-add" onClick={() => state.add()}>
        Adicionar
      </button>
    </div>
  );
}
