import { useState } from 'react';
import { useNotifier } from '../../app/useNotifier.ts';
import type { ViewProps } from '../../app/viewTypes.ts';
import type { BuildProdState } from '../../ordering/builder/BuildProdState.ts';
import type { OptionView } from '../../ordering/builder/options.ts';
import { moneyWithComma } from '../../ordering/cart/money.ts';
import { NetImage } from '../common/NetImage.tsx';
import { fontPt, pt, vh } from '../common/units.ts';
import { DARK_RED, RED } from './CardapioView.tsx';
import { QuantityRow } from './AddProdView.tsx';
import { CONDENSED, fittingFontSize } from './fitText.ts';
import { CircleArrowLeft, CircleArrowRight, CloseIcon, PencilIcon } from './icons.tsx';

const FADE_CSS = `
@keyframes kiosk-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes kiosk-fade-out { from { opacity: 1; } to { opacity: 0; } }
`;

/** Cross-fades from the old text to the new one over 500 ms each time the flag flips. */
function CrossFade({ text, flag }: { text: string; flag: boolean }) {
  const [shown, setShown] = useState<{ flag: boolean; text: string; previous: string | null }>({
    flag,
    text,
    previous: null,
  });
  if (shown.flag !== flag) setShown({ flag, text, previous: shown.text });
  else if (shown.text !== text) setShown({ ...shown, text });
  const fading = shown.flag === flag && shown.previous !== null;
  return (
    <span style={{ display: 'inline-grid', whiteSpace: 'pre' }}>
      {fading && (
        <span key={`out-${String(flag)}`} style={{ gridArea: '1 / 1', animation: 'kiosk-fade-out 500ms forwards' }}>
          {shown.previous}
        </span>
      )}
      <span
        key={`in-${String(flag)}`}
        style={{ gridArea: '1 / 1', animation: fading ? 'kiosk-fade-in 500ms' : undefined }}
      >
        {text}
      </span>
    </span>
  );
}

function StepTile({ state, index, width }: { state: BuildProdState; index: number; width: number }) {
  const step = state.etapaList[index];
  const shown = state.currentStep === index;
  return (
    <button
      type="button"
      data-testid="step-tile"
      aria-current={shown ? 'step' : undefined}
      onClick={() => state.goToStep(index)}
      style={{
        width: '100%',
        height: vh(8),
        flexShrink: 0,
        position: 'relative',
        border: 'none',
        borderBottom: '1px solid #e0e0e0',
        background: shown ? '#E3FFEE' : '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'inherit',
        padding: '0 1vw',
        boxSizing: 'border-box',
      }}
    >
      {state.choicesOf(index).length > 0 && (
        <img
          src="assets/vectors/confirm.png"
          alt=""
          style={{ position: 'absolute', top: vh(0.6), right: '0.8vw', width: '3vw', height: '3vw' }}
        />
      )}
      <span style={{ fontWeight: 700, fontSize: fontPt(26), lineHeight: 1 }}>{index + 1}</span>
      <span
        style={{
          fontWeight: 700,
          fontSize: fittingFontSize(step.nome, (16 * width) / 720, 0.18 * width),
          fontFamily: CONDENSED,
          textAlign: 'center',
          lineHeight: 1.1,
          overflow: 'hidden',
        }}
      >
        {step.nome}
      </span>
    </button>
  );
}

function OptionRow({
  state,
  stepIndex,
  optionIndex,
  option,
}: {
  state: BuildProdState;
  stepIndex: number;
  optionIndex: number;
  option: OptionView;
}) {
  const chosen = state.isChosen(stepIndex, optionIndex);
  return (
    <div
      data-testid="option-row"
      data-chosen={chosen}
      style={{ display: 'flex', alignItems: 'center', gap: '1.2vw', marginBottom: vh(1) }}
    >
      <button
        type="button"
        data-testid="option-area"
        aria-pressed={chosen}
        onClick={() => state.choose(stepIndex, optionIndex)}
        style={{
          flex: 1,
          minHeight: vh(6),
          borderRadius: pt(12),
          border: 'none',
          background: chosen ? '#DBFAC7' : '#eeeeee',
          display: 'flex',
          alignItems: 'center',
          gap: '1.5vw',
          padding: `${vh(0.8)} 2vw`,
          fontFamily: 'inherit',
          textAlign: 'left',
        }}
      >
        <span style={{ flex: 1, color: '#000', fontSize: fontPt(24) }}>{option.descricao}</span>
        {option.priced && option.surcharge !== null && (
          <span style={{ color: RED, fontWeight: 700, fontSize: fontPt(20), whiteSpace: 'nowrap' }}>
            {'+' + moneyWithComma(option.surcharge)}
          </span>
        )}
        {chosen && <img src="assets/vectors/confirm.png" alt="Escolhido" style={{ width: '3.5vw', height: '3.5vw' }} />}
      </button>
      <button
        type="button"
        onClick={() => state.want(stepIndex, optionIndex)}
        aria-label={`QUERO ${option.descricao}`}
        aria-disabled={chosen}
        style={{
          background: RED,
          color: '#fff',
          border: 'none',
          borderRadius: pt(10),
          fontWeight: 700,
          fontSize: fontPt(20),
          height: vh(5),
          padding: '0 2.2vw',
          opacity: chosen ? 51 / 255 : 1,
        }}
      >
        QUERO
      </button>
      {chosen && option.obs.length > 0 && (
        <button
          type="button"
          aria-label={`Observações de ${option.descricao}`}
          onClick={() => state.openObs(stepIndex, optionIndex)}
          style={{
            background: '#c24400',
            color: '#fff',
            border: 'none',
            borderRadius: '50%',
            width: vh(5),
            height: vh(5),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PencilIcon size={vh(3)} />
        </button>
      )}
      {chosen && (
        <button
          type="button"
          aria-label={`Remover ${option.descricao}`}
          onClick={() => state.remove(stepIndex, optionIndex)}
          style={{
            background: RED,
            color: '#fff',
            border: 'none',
            borderRadius: '50%',
            width: vh(5),
            height: vh(5),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CloseIcon size={vh(3)} />
        </button>
      )}
    </div>
  );
}

function StepPage({ state, index }: { state: BuildProdState; index: number }) {
  const cell = {
    width: '26vw',
    height: vh(5),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: pt(8),
    border: 'none',
    fontFamily: 'inherit',
  } as const;
  const nav = { ...cell, background: '#616161', color: '#fff', fontWeight: 700, fontSize: fontPt(20) } as const;
  return (
    <div data-testid="step-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          height: vh(6.5),
          flexShrink: 0,
          background: '#f7f7f7',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
        }}
      >
        {state.showPrevious ? (
          <button type="button" onClick={() => state.previous()} style={nav}>
            ANTERIOR
          </button>
        ) : (
          <span style={cell} />
        )}
        <span
          data-testid="step-header"
          style={{
            ...cell,
            background: '#e0e0e0',
            color: DARK_RED,
            fontWeight: 700,
            fontSize: fontPt(20),
            fontFamily: CONDENSED,
            whiteSpace: 'nowrap',
          }}
        >
          {state.headerText(index)}
        </span>
        {state.showNext ? (
          <button type="button" onClick={() => state.next()} style={nav}>
            PRÓXIMA
          </button>
        ) : (
          <span style={cell} />
        )}
      </div>
      <div style={{ height: vh(40), width: '90%', alignSelf: 'center', overflowY: 'auto', paddingTop: vh(1.5) }}>
        {state.optionsOf(index).map((option, i) => (
          <OptionRow key={`${index}:${i}`} state={state} stepIndex={index} optionIndex={i} option={option} />
        ))}
      </div>
    </div>
  );
}

/** The product builder: the product, the steps and their options, the summary and the two answers. */
export function BuildProdView({ route, deps }: ViewProps<BuildProdState>) {
  const state = route.props;
  useNotifier(state);
  const prod = state.prodBase;
  const steps = state.etapaList;
  const answer = {
    width: '50vw',
    border: 'none',
    color: '#fff',
    fontSize: fontPt(22),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '2vw',
    fontFamily: 'inherit',
  } as const;
  return (
    <div
      data-testid="builder"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <style>{FADE_CSS}</style>
      <div style={{ display: 'flex', alignItems: 'center', gap: '2.5vw', padding: `${vh(1)} 2vw`, flexShrink: 0 }}>
        <NetImage
          url={prod.img_url}
          indicatorSize="6vw"
          style={{ width: '36vw', height: vh(18), borderRadius: pt(10), flexShrink: 0 }}
        />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: vh(0.4), minWidth: 0 }}>
          <span style={{ fontWeight: 700, fontSize: fontPt(20) }}>{prod.descricao_reduzida}</span>
          <span style={{ fontSize: fontPt(16) }}>{prod.descricao}</span>
          <span data-testid="builder-price" style={{ fontWeight: 700, fontSize: fontPt(35), color: DARK_RED }}>
            {state.priceText}
          </span>
          <QuantityRow qtdText={state.qtdText} onMinus={() => state.minus()} onPlus={() => state.plus()} />
        </div>
        <button
          type="button"
          onClick={() => state.add()}
          style={{
            width: '12.5vw',
            height: vh(5),
            background: RED,
            color: '#fff',
            border: 'none',
            borderRadius: pt(6),
            fontWeight: 700,
            fontSize: fontPt(13),
            flexShrink: 0,
          }}
        >
          ADICIONAR
        </button>
      </div>
      <div
        style={{
          height: vh(4),
          flexShrink: 0,
          background: '#e0e0e0',
          display: 'flex',
          alignItems: 'center',
          padding: '0 3vw',
          fontWeight: 700,
          fontSize: fontPt(20),
          color: '#000',
        }}
      >
        VAMOS PERSONALIZAR SEU PEDIDO:
      </div>
      <div style={{ height: vh(48.5), flexShrink: 0, display: 'flex' }}>
        <div style={{ width: '20vw', display: 'flex', flexDirection: 'column', borderRight: '1px solid #e0e0e0' }}>
          <div style={{ fontWeight: 700, fontSize: fontPt(20), textAlign: 'center', padding: `${vh(1)} 0` }}>
            SELECIONE
          </div>
          <div style={{ flex: 1, overflowY: 'auto' }}>
            {steps.map((step, i) => (
              <StepTile key={`${step.id_etapa}:${i}`} state={state} index={i} width={deps.screen.getWidth()} />
            ))}
          </div>
        </div>
        <div style={{ width: '80vw' }}>{steps.length > 0 && <StepPage state={state} index={state.currentStep} />}</div>
      </div>
      <div
        style={{ fontWeight: 700, fontSize: fontPt(26), color: '#757575', whiteSpace: 'pre', padding: `${vh(1)} 0` }}
      >
        {'     Prato personalizado'}
      </div>
      <div
        data-testid="summary"
        className="grows-in-mode"
        style={{
          height: vh(7.5),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          overflowX: 'auto',
          overflowY: 'hidden',
        }}
      >
        {steps.map((step, i) => (
          <span
            key={`${step.id_etapa}:${i}`}
            style={{ fontStyle: 'italic', fontSize: fontPt(18), color: '#000', flexShrink: 0, paddingRight: '2vw' }}
          >
            <CrossFade text={state.summaryText(i)} flag={state.fadeFlag} />
          </span>
        ))}
      </div>
      <div
        className="grows-in-mode"
        style={{
          height: vh(5.5),
          flexShrink: 0,
          background: '#212121',
          color: '#fff',
          fontSize: fontPt(40),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        SEU PEDIDO ESTÁ CORRETO?
      </div>
      <div className="grows-in-mode" style={{ height: vh(8), flexShrink: 0, display: 'flex' }}>
        <button type="button" onClick={() => state.close()} style={{ ...answer, background: '#616161' }}>
          <CircleArrowLeft size={pt(36)} />
          <span>
            <b>NÃO, </b>QUERO RECOMEÇAR
          </span>
        </button>
        <button type="button" onClick={() => state.add()} style={{ ...answer, background: RED }}>
          <span>
            <b>SIM, </b>QUERO ADICIONAR
          </span>
          <CircleArrowRight size={pt(36)} />
        </button>
      </div>
    </div>
  );
}
