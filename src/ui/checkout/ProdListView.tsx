/*
 * Draws the shopping bag from a ProdListState: its lines, total and choices and, depending on the
 * mode, the payment tiles or the comanda panel. Touches call methods of the state, and its changes
 * come back through useNotifier, so the view keeps no bag data itself. In comanda mode the bag is
 * also wrapped in BarcodeArea, which passes scans to the state, and in VisibilityWatcher, which
 * turns scanning on and off as the bag comes into view or leaves it. Outside that mode neither
 * wrapper is mounted.
 */
import { memo, useCallback } from 'react';
import { useNotifier } from '../common/useNotifier.ts';
import type { ProdListState } from '../../checkout/bag/ProdListState.ts';
import { PRINTER_UNAVAILABLE } from '../../checkout/PrinterReadiness.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { ClientConfig } from '../../state/ClientConfig.ts';
import { cssColor } from '../../state/Colors.ts';
import './bag.css';
import { BagLines } from './BagLines.tsx';
import { BarcodeArea } from './BarcodeArea.tsx';
import { VisibilityWatcher } from './VisibilityWatcher.tsx';

/**
 * One half of a two-way choice. The caller derives `chosen` for both tiles from the single eatHere
 * flag, so exactly one is pressed. The labels carry line breaks and leading spaces, which show
 * only under a white-space style that keeps them.
 */
function Tile({
  chosen,
  onClick,
  image,
  label,
}: {
  chosen: boolean;
  onClick: () => void;
  image: string;
  label: string;
}) {
  // The image has an empty alt because the label already names the button, and aria-pressed tells
  // screen readers which tile is chosen.
  return (
    <button type="button" onClick={onClick} aria-pressed={chosen} className="bag-tile">
      <img src={image} alt="" />
      <span>{label}</span>
    </button>
  );
}

/** A payment tile; it looks disabled while the printer cannot print (a touch still asks the printer again). */
function PayButton({
  image,
  method,
  onClick,
  unavailable,
}: {
  image: string;
  method: string;
  onClick: () => void;
  unavailable: boolean;
}) {
  // Uses aria-disabled and not disabled, since a disabled button would receive no click and the
  // touch could not reach the state. `|| undefined` leaves the attribute out altogether while the
  // printer is available.
  return (
    <button
      type="button"
      onClick={onClick}
      aria-disabled={unavailable || undefined}
      className={unavailable ? 'bag-pay-button bag-pay-unavailable' : 'bag-pay-button'}
    >
      <img src={image} alt="" />
      <span>Pagar com </span>
      <b>{method}</b>
    </button>
  );
}

/**
 * The bag: page 1 of the main menu. It is drawn while the menu is up too; a cart change then
 * redraws it once the menu's answering frame is painted.
 */
export const ProdListView = memo(function ProdListView({ state }: { state: ProdListState; deps: KioskDeps }) {
  // memo skips a parent's redraw while state and deps are the same objects, so changes inside the
  // state reach this view through this subscription. The second argument is a function so that
  // `shown` can be read when a change arrives, not as it was at the last draw.
  useNotifier(state, () => !state.shown);
  // Changes only with the state. BarcodeArea then swaps the handler in its ref without listening
  // anew, so scans go to the new bag and no longer to the old one.
  const onScan = useCallback(
    (text: string) => {
      void state.onScan(text);
    },
    [state],
  );
  // Ties scanning to visibility: true when any part of the bag shows, false when none does.
  const onVisible = useCallback((visible: boolean) => state.setScanEnabled(visible), [state]);
  // Read at draw time without a subscription, so a new shop colour appears at the next redraw and
  // does not cause one.
  const shopColour = cssColor(ClientConfig.color1);

  // Built once and then returned bare or wrapped. A change of comandaMode changes the outermost
  // component, so React creates the bag's elements again; within one mode they are reused, even
  // for a new state.
  const bag = (
    <div data-testid="bag" className="bag">
      <div className="bag-title" style={{ background: shopColour }}>
        SACOLA DE COMPRAS
      </div>

      <div className="bag-head">
        <div className="bag-columns">
          <span>Descrição</span>
          <span className="bag-centred">Qtde.</span>
          <span className="bag-right">Valor</span>
          <span className="bag-centred">Ação</span>
        </div>
      </div>

      <BagLines state={state} rows={state.rows} />

      {state.consumeMode && (
        <div role="group" aria-label="Consumo" data-skip="consumo" className="bag-eat">
          <Tile
            chosen={state.eatHere}
            onClick={() => state.setEatHere(true)}
            image="assets/icons/local.png"
            label={'   CONSUMIR\n   AGORA'}
          />
          <Tile
            chosen={!state.eatHere}
            onClick={() => state.setEatHere(false)}
            image="assets/icons/viagem.png"
            label={'   EMBALAR\n   PARA VIAGEM'}
          />
        </div>
      )}

      {state.comandaMode && (
        <div data-testid="comanda-panel" className="bag-comanda">
          <div className="bag-comanda-ask" style={{ background: shopColour }}>
            {'INFORME A\nCOMANDA'}
          </div>
          <div className="bag-comanda-scan">
            <img src="assets/vectors/barVecto.png" className="on-light" alt="" />
            <div className="bag-comanda-read">
              <span data-testid="comanda-number" className="bag-comanda-number">
                {state.comandaNumber}
              </span>
              {state.waitingForStore && <span className="busy" role="progressbar" aria-label="Enviando" />}
            </div>
          </div>
          <button type="button" className="bag-comanda-type" onClick={() => state.typeComanda()}>
            {'DIGITAR\nCOMANDA'}
          </button>
        </div>
      )}

      <div className="bag-footer">
        <button type="button" onClick={() => state.back()} className="bag-back">
          <img src="assets/icons/back.png" alt="" className="on-light" />
          <span> Voltar</span>
        </button>
        <div className="bag-total">
          <span className="bag-total-label">Total:</span>
          <span data-testid="bag-sum" aria-live="polite" className="bag-sum">
            {state.totalText}
          </span>
        </div>
      </div>

      {state.printerUnavailable && (
        <div role="alert" data-testid="printer-unavailable" className="bag-printer">
          {PRINTER_UNAVAILABLE}
        </div>
      )}

      {state.comandaMode ? (
        <div className="bag-end-gap" />
      ) : (
        <div role="region" aria-label="Forma de pagamento" className="grows-in-mode bag-pay">
          <div className="bag-pay-title">
            ESCOLHA A <b>FORMA DE PAGAMENTO </b>
          </div>
          <div data-skip="pagamento" className="bag-pay-methods">
            <PayButton
              image="assets/vectors/pix.png"
              method="PIX"
              unavailable={state.printerUnavailable}
              onClick={() => void state.payPix()}
            />
            <PayButton
              image="assets/vectors/card.png"
              method="DÉBITO"
              unavailable={state.printerUnavailable}
              onClick={() => void state.payDebit()}
            />
            <PayButton
              image="assets/vectors/card.png"
              method="CRÉDITO"
              unavailable={state.printerUnavailable}
              onClick={() => void state.payCredit()}
            />
          </div>
        </div>
      )}
    </div>
  );
  // Must stay below the hooks: they have to run on each draw, also outside comanda mode, where
  // onScan and onVisible go unused.
  if (!state.comandaMode) return bag;
  // Scans count while any of the bag is on screen: in the accessibility mode its comanda panel may be
  // scrolled out of the area below the reach line while the customer is on the bag.
  return (
    <BarcodeArea onScan={onScan}>
      <VisibilityWatcher
        watchKey="visible-detector-key"
        onVisibleChange={onVisible}
        style={{ position: 'absolute', inset: 0 }}
      >
        {bag}
      </VisibilityWatcher>
    </BarcodeArea>
  );
});
