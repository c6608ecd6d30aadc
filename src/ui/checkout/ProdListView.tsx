import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { useNotifier } from '../../app/useNotifier.ts';
import type { ProdListState } from '../../checkout/bag/ProdListState.ts';
import { PRINTER_UNAVAILABLE } from '../../checkout/PrinterReadiness.ts';
import type { KioskDeps } from '../../core/KioskDeps.ts';
import { ClientConfig } from '../../state/ClientConfig.ts';
import { cssColor } from '../../state/Colors.ts';
import { fontPt, vh } from '../common/units.ts';
import { BarcodeArea } from './BarcodeArea.tsx';
import { VisibilityWatcher } from './VisibilityWatcher.tsx';

const ACCENT = '#c24400';
const COLUMNS = '40% 25% 21% 14%';

const cell: CSSProperties = { display: 'flex', alignItems: 'center', minWidth: 0 };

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
  return (
    <button
      type="button"
      onClick={onClick}
      aria-pressed={chosen}
      style={{
        flex: 1,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2vw',
        background: '#fff',
        borderRadius: '2vw',
        boxSizing: 'border-box',
        color: '#222',
        border: chosen ? `1vw solid ${ACCENT}` : '0.3vw solid #757575',
        boxShadow: chosen ? `0 ${vh(0.6)} ${vh(1.6)} rgba(245,124,0,0.35)` : 'none',
      }}
    >
      <img src={image} alt="" style={{ width: '9vw', height: '9vw', objectFit: 'contain' }} />
      <span style={{ whiteSpace: 'pre', textAlign: 'left', fontSize: fontPt(20), fontWeight: 700, lineHeight: 1.25 }}>
        {label}
      </span>
    </button>
  );
}

function PayButton({ image, method, onClick }: { image: string; method: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        flex: 1,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: vh(1),
        background: '#fff',
        border: '0.3vw solid #757575',
        borderRadius: '2vw',
        color: '#222',
        boxShadow: `0 ${vh(0.4)} ${vh(1.2)} rgba(0,0,0,0.15)`,
      }}
    >
      <img src={image} alt="" style={{ width: '14vw', height: vh(5), objectFit: 'contain' }} />
      <span style={{ fontSize: fontPt(18), lineHeight: 1.2 }}>Pagar com </span>
      <b style={{ fontSize: fontPt(24), lineHeight: 1.1 }}>{method}</b>
    </button>
  );
}

function QuantButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: '6.5vw',
        height: '6.5vw',
        flexShrink: 0,
        padding: 0,
        borderRadius: '50%',
        border: `0.3vw solid ${ACCENT}`,
        background: '#fff',
        color: ACCENT,
        fontSize: fontPt(28),
        fontWeight: 700,
        lineHeight: 1,
      }}
    >
      {children}
    </button>
  );
}

function Row({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: COLUMNS, alignItems: 'center', columnGap: '1vw' }}>
      {children}
    </div>
  );
}

/** The bag: page 1 of the main menu. */
export function ProdListView({ state }: { state: ProdListState; deps: KioskDeps }) {
  useNotifier(state);
  const onScan = useCallback(
    (text: string) => {
      void state.onScan(text);
    },
    [state],
  );
  const onVisible = useCallback((visible: boolean) => state.setScanEnabled(visible), [state]);
  const rows = state.rows;

  const bag = (
    <div
      data-testid="bag"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#f4f4f4',
        color: '#222',
      }}
    >
      <div
        style={{
          height: vh(4.5),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: cssColor(ClientConfig.color1),
          color: '#fff',
          fontSize: fontPt(28),
          fontWeight: 700,
          letterSpacing: '0.3vw',
        }}
      >
        SACOLA DE COMPRAS
      </div>

      <div
        style={{
          flexShrink: 0,
          padding: `${vh(0.8)} 3vw`,
          background: '#e0e0e0',
          fontSize: fontPt(19),
          fontWeight: 700,
        }}
      >
        <Row>
          <span>Descrição</span>
          <span style={{ textAlign: 'center' }}>Qtde.</span>
          <span style={{ textAlign: 'right' }}>Valor</span>
          <span style={{ textAlign: 'center' }}>Ação</span>
        </Row>
      </div>

      <div data-testid="bag-lines" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 3vw' }}>
        {rows.map((row, i) => (
          <div key={i} data-testid="bag-line" style={{ padding: `${vh(0.8)} 0`, borderBottom: '0.2vw solid #ddd' }}>
            <Row>
              <div style={{ ...cell, gap: '1.5vw' }}>
                <span style={{ fontSize: fontPt(20), fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {row.descricao}
                </span>
                <button
                  type="button"
                  aria-label={`Obs. ${row.descricao}`}
                  onClick={() => state.editObs(i)}
                  style={{
                    flexShrink: 0,
                    fontSize: fontPt(16),
                    padding: `${vh(0.6)} 1.6vw`,
                    borderRadius: '1.5vw',
                    border: `0.3vw solid ${ACCENT}`,
                    background: '#fff',
                    color: ACCENT,
                    fontWeight: 700,
                  }}
                >
                  Obs.
                </button>
              </div>
              <div style={{ ...cell, justifyContent: 'center', gap: '1vw' }}>
                {row.adjustable && (
                  <QuantButton label={`Menos ${row.descricao}`} onClick={() => state.minus(i)}>
                    −
                  </QuantButton>
                )}
                <span
                  data-testid="bag-quant"
                  style={{ minWidth: '5vw', textAlign: 'center', fontSize: fontPt(22), fontWeight: 700 }}
                >
                  {row.quant}
                </span>
                {row.adjustable && (
                  <QuantButton label={`Mais ${row.descricao}`} onClick={() => state.plus(i)}>
                    +
                  </QuantButton>
                )}
              </div>
              <span
                data-testid="bag-value"
                style={{ ...cell, justifyContent: 'flex-end', fontSize: fontPt(20), fontWeight: 600 }}
              >
                {row.value}
              </span>
              <div style={{ ...cell, justifyContent: 'center' }}>
                <button
                  type="button"
                  aria-label={`Remover ${row.descricao}`}
                  onClick={() => state.removeLine(i)}
                  style={{ background: 'none', border: 'none', padding: 0, display: 'flex' }}
                >
                  <img
                    src="assets/images/cancel.png"
                    alt=""
                    style={{ width: '5.5vw', height: '5.5vw', objectFit: 'contain' }}
                  />
                </button>
              </div>
            </Row>
            {row.composition !== '' && (
              <div
                data-testid="bag-composition"
                style={{ marginTop: vh(0.4), fontSize: fontPt(16), fontWeight: 600, color: '#444' }}
              >
                {row.composition}
              </div>
            )}
            <div style={{ marginTop: vh(0.3), fontSize: fontPt(15), color: '#666', whiteSpace: 'pre-wrap' }}>
              {row.obs}
            </div>
          </div>
        ))}
      </div>

      {state.consumeMode && (
        <div
          style={{
            height: vh(9),
            flexShrink: 0,
            display: 'flex',
            gap: '3vw',
            padding: `${vh(1)} 3vw`,
            boxSizing: 'border-box',
          }}
        >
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
        <div
          data-testid="comanda-panel"
          style={{
            height: vh(13),
            flexShrink: 0,
            display: 'flex',
            gap: '3vw',
            padding: `${vh(1.2)} 3vw`,
            boxSizing: 'border-box',
          }}
        >
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: '2vw',
              background: cssColor(ClientConfig.color1),
              color: '#fff',
              fontSize: fontPt(24),
              fontWeight: 700,
              whiteSpace: 'pre',
              textAlign: 'center',
              lineHeight: 1.25,
            }}
          >
            {'INFORME A\nCOMANDA'}
          </div>
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: vh(0.6),
              background: '#fff',
              borderRadius: '2vw',
              border: '0.3vw solid #757575',
            }}
          >
            <img
              src="assets/vectors/barVecto.png"
              className="on-light"
              alt=""
              style={{ width: '28vw', height: vh(5), objectFit: 'contain' }}
            />
            <div style={{ display: 'flex', alignItems: 'center', gap: '2vw', minHeight: vh(3.5) }}>
              <span
                data-testid="comanda-number"
                style={{ fontSize: fontPt(26), fontWeight: 700, letterSpacing: '0.4vw' }}
              >
                {state.comandaNumber}
              </span>
              {state.waitingForStore && (
                <span
                  className="busy"
                  role="progressbar"
                  aria-label="Enviando"
                  style={{ width: '4vw', height: '4vw', color: ACCENT }}
                />
              )}
            </div>
          </div>
        </div>
      )}

      <div
        style={{
          height: vh(7),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 3vw',
          background: '#fff',
          borderTop: '0.3vw solid #ddd',
        }}
      >
        <button
          type="button"
          onClick={() => state.back()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: '1vw',
            padding: `${vh(1)} 3vw`,
            borderRadius: '2vw',
            border: '0.3vw solid #616161',
            background: '#fafafa',
            fontSize: fontPt(22),
            fontWeight: 700,
            color: '#222',
          }}
        >
          <img
            src="assets/icons/back.png"
            alt=""
            className="on-light"
            style={{ width: '5vw', height: '5vw', objectFit: 'contain' }}
          />
          <span style={{ whiteSpace: 'pre' }}> Voltar</span>
        </button>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: '2vw' }}>
          <span style={{ fontSize: fontPt(24) }}>Total:</span>
          <span data-testid="bag-sum" aria-live="polite" style={{ fontSize: fontPt(32), fontWeight: 700 }}>
            {state.totalText}
          </span>
        </div>
      </div>

      {state.printerUnavailable && (
        <div
          role="alert"
          data-testid="printer-unavailable"
          style={{
            flexShrink: 0,
            margin: '0 3vw',
            padding: `${vh(1.2)} 3vw`,
            borderRadius: '2vw',
            background: '#c62828',
            color: '#fff',
            fontSize: fontPt(24),
            fontWeight: 700,
            textAlign: 'center',
            whiteSpace: 'pre',
          }}
        >
          {PRINTER_UNAVAILABLE}
        </div>
      )}

      {state.comandaMode ? (
        <div style={{ height: vh(2), flexShrink: 0 }} />
      ) : (
        <div
          className="grows-in-mode"
          style={{
            height: vh(19),
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            padding: `${vh(1.2)} 3vw`,
            boxSizing: 'border-box',
            gap: vh(1),
          }}
        >
          <div style={{ textAlign: 'center', fontSize: fontPt(24), whiteSpace: 'pre' }}>
            ESCOLHA A <b>FORMA DE PAGAMENTO </b>
          </div>
          <div style={{ flex: 1, display: 'flex', gap: '3vw' }}>
            <PayButton image="assets/vectors/pix.png" method="PIX" onClick={() => state.payPix()} />
            <PayButton image="assets/vectors/card.png" method="DÉBITO" onClick={() => void state.payDebit()} />
            <PayButton image="assets/vectors/card.png" method="CRÉDITO" onClick={() => void state.payCredit()} />
          </div>
        </div>
      )}
    </div>
  );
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
}
