import { useRef } from 'react';
import { useNotifier } from '../../app/useNotifier.ts';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { AddProdState } from '../../ordering/menu/AddProdState.ts';
import { NetImage } from '../common/NetImage.tsx';
import { fontPt, pt, vh } from '../common/units.ts';
import { DARK_RED, RED } from './CardapioView.tsx';
import { TintedIcon } from './icons.tsx';

export function QuantityRow({
  qtdText,
  onMinus,
  onPlus,
}: {
  qtdText: string;
  onMinus: () => void;
  onPlus: () => void;
}) {
  const button = {
    background: 'none',
    border: 'none',
    padding: 0,
    height: vh(7.5),
    display: 'flex',
    alignItems: 'center',
  } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '2vw' }}>
      <button type="button" aria-label="Menos" onClick={onMinus} style={button}>
        <img src="assets/icons/-.png" alt="" style={{ height: vh(7.5) }} />
      </button>
      <span
        data-testid="quantity"
        style={{ fontWeight: 700, fontSize: fontPt(40), minWidth: '6vw', textAlign: 'center' }}
      >
        {qtdText}
      </span>
      <button type="button" aria-label="Mais" onClick={onPlus} style={button}>
        <img src="assets/icons/+.png" alt="" style={{ height: vh(7.5) }} />
      </button>
    </div>
  );
}

/** The add-product sheet of a simple product. */
export function AddProdView({ route, deps }: ViewProps<AddProdState>) {
  const state = route.props;
  useNotifier(state);
  const press = useRef<number | null>(null);
  const prod = state.prod;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={prod.descricao_reduzida}
      data-testid="add-prod-sheet"
      onPointerDown={(e) => {
        press.current = e.clientY;
      }}
      onPointerCancel={() => {
        press.current = null;
      }}
      onPointerUp={(e) => {
        const start = press.current;
        press.current = null;
        if (start !== null) state.dragged((e.clientY - start) / (deps.screen.getHeight() || 1));
      }}
      style={{
        width: '60vw',
        background: '#fff',
        borderRadius: `${pt(28)} ${pt(28)} 0 0`,
        padding: `${vh(1.5)} 3vw ${vh(3)}`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: vh(1.2),
        maxHeight: vh(95),
        overflowY: 'auto',
      }}
    >
      <button
        type="button"
        aria-label="Voltar"
        onClick={() => state.close()}
        style={{ alignSelf: 'flex-start', background: 'none', border: 'none', padding: 0 }}
      >
        <TintedIcon src="assets/icons/back.png" color="#757575" size={pt(50)} />
      </button>
      <NetImage
        url={prod.img_url}
        indicatorSize="8vw"
        style={{ width: '50vw', height: vh(30), borderRadius: pt(12) }}
      />
      <div style={{ fontWeight: 700, fontSize: fontPt(36), color: '#000', textAlign: 'center' }}>
        {prod.descricao_reduzida}
      </div>
      <div style={{ fontSize: fontPt(20), color: '#000', textAlign: 'center' }}>{prod.descricao}</div>
      <div data-testid="sheet-price" style={{ fontWeight: 700, fontSize: fontPt(40), color: DARK_RED }}>
        {state.priceText}
      </div>
      <QuantityRow qtdText={state.qtdText} onMinus={() => state.minus()} onPlus={() => state.plus()} />
      <button
        type="button"
        onClick={() => state.openObs()}
        style={{
          background: '#c24400',
          color: '#fff',
          border: 'none',
          borderRadius: pt(10),
          fontWeight: 700,
          fontSize: fontPt(24),
          padding: `${vh(1)} 5vw`,
        }}
      >
        OBS.
      </button>
      <button
        type="button"
        onClick={() => state.add()}
        style={{
          minWidth: '30vw',
          minHeight: vh(6.5),
          padding: '0 2vw',
          background: RED,
          color: '#fff',
          border: 'none',
          borderRadius: pt(10),
          fontWeight: 700,
          fontSize: fontPt(40),
        }}
      >
        Adicionar
      </button>
    </div>
  );
}
