/*
 * Lets the customer build a product step by step, with all choices, prices and texts held in one
 * `BuildProdState`. Touches call methods of that state; it notifies, and each part rereads its own
 * small value and redraws only if that value changed. This relies on `memo` with an unchanged
 * `state` object, so a part that shows something new must subscribe to it, or it will stay as it
 * was drawn.
 */
import { memo, useState } from 'react';
import { useNotifierValue } from '../common/useNotifier.ts';
import type { ViewProps } from '../common/viewTypes.ts';
import type { BuildProdState } from '../../ordering/builder/BuildProdState.ts';
import type { OptionView } from '../../ordering/builder/options.ts';
import { moneyText } from '../../order/cart/money.ts';
import { NetImage } from '../common/NetImage.tsx';
import { pt, vh } from '../common/units.ts';
import { QuantityRow } from './AddProdView.tsx';
import { fittingFontSize } from './fitText.ts';
import { CircleArrowLeft, CircleArrowRight, CloseIcon, PencilIcon } from './icons.tsx';
import './builder.css';

/**
 * These sizes are CSS expressions, not pixels, so constants made once still follow `--vh` when the
 * accessibility mode changes it.
 */
const PICTURE_STYLE = { width: '36vw', height: vh(18), borderRadius: pt(10), flexShrink: 0 } as const;
const ROUND_ICON_SIZE = vh(3);
/**
 * 36 points of a 720-point width come to 5.0000vw.
 */
const ARROW_SIZE = pt(36);

/** Cross-fades from the old text to the new one over 500 ms each time the flag flips. */
function CrossFade({ text, flag }: { text: string; flag: boolean }) {
  // `previous` is the text fading out, or null when no fade is running. It starts as null, so a
  // newly mounted entry appears without a fade.
  const [shown, setShown] = useState<{ flag: boolean; text: string; previous: string | null }>({
    flag,
    text,
    previous: null,
  });
  // Setting state while rendering makes React render again before anything reaches the screen. On
  // a flip the outgoing text is kept: going from "A" to "A, B" stores "A" as `previous`. A text
  // that changes without a flip is just replaced and starts no fade.
  if (shown.flag !== flag) setShown({ flag, text, previous: shown.text });
  else if (shown.text !== text) setShown({ ...shown, text });
  // The spans below are keyed by the flag, so a flip mounts new elements and their CSS animations
  // start from the beginning. When the old text's animation ends, `previous` returns to null and
  // only the new text is left.
  const fading = shown.flag === flag && shown.previous !== null;
  return (
    <span className="builder-fade">
      {fading && (
        <span
          key={`out-${String(flag)}`}
          className="builder-fade-out"
          aria-hidden="true"
          onAnimationEnd={() => setShown({ ...shown, previous: null })}
        >
          {shown.previous}
        </span>
      )}
      <span key={`in-${String(flag)}`} className={fading ? 'builder-fade-in' : undefined}>
        {text}
      </span>
    </span>
  );
}

/** The product, its running price, the quantity and "ADICIONAR": redrawn when the price or the quantity changes. */
const BuilderHead = memo(function BuilderHead({ state }: { state: BuildProdState }) {
  // Both reads give plain text, so a notification that leaves price and quantity alone does not
  // redraw the head.
  const priceText = useNotifierValue(state, () => state.priceText);
  const qtdText = useNotifierValue(state, () => state.qtdText);
  const prod = state.prodBase;
  return (
    <div className="builder-head">
      <NetImage url={prod.img_url} indicatorSize="6vw" style={PICTURE_STYLE} />
      <div className="builder-texts">
        <span className="builder-short-name">{prod.descricao_reduzida}</span>
        <span className="builder-description">{prod.descricao}</span>
        <span data-testid="builder-price" className="builder-price">
          {priceText}
        </span>
        <QuantityRow qtdText={qtdText} onMinus={() => state.minus()} onPlus={() => state.plus()} />
      </div>
      <button type="button" className="builder-back" onClick={() => state.close()}>
        <CircleArrowLeft size={ARROW_SIZE} />
        <span>VOLTAR</span>
      </button>
    </div>
  );
});

/**
 * A step's button in the side list: it jumps to the step, marks the one shown and ticks those with
 * a choice.
 */
const StepTile = memo(function StepTile({
  state,
  index,
  width,
}: {
  state: BuildProdState;
  index: number;
  /**
   * The screen's width in pixels, from which the name's size limits are taken: at 1080 they are 16
   * * 1080 / 720 = 24 and 0.18 * 1080 = 194.4.
   */
  width: number;
}) {
  const shown = useNotifierValue(state, () => state.currentStep === index);
  // Reduced to a yes or no inside the read, so a second choice in the same step does not redraw
  // the tile.
  const done = useNotifierValue(state, () => state.choicesOf(index).length > 0);
  const step = state.etapaList[index];
  return (
    <button
      type="button"
      data-testid="step-tile"
      className="builder-step-tile"
      aria-current={shown ? 'step' : undefined}
      onClick={() => state.goToStep(index)}
    >
      {done && <img src="assets/vectors/confirm.png" alt="" className="builder-step-done" />}
      <span className="builder-step-number">{index + 1}</span>
      <span
        className="builder-step-name"
        style={{ fontSize: fittingFontSize(step.nome, (16 * width) / 720, 0.18 * width) }}
      >
        {step.nome}
      </span>
    </button>
  );
});

/**
 * An option with its actions, addressed by step and option position. The edit button needs the
 * option to be chosen and to have observations; the remove button needs only the choice.
 */
const OptionRow = memo(function OptionRow({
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
  // While chosen, QUERO is only announced as disabled: `aria-disabled` does not block the click,
  // so `state.want` is still called.
  const chosen = useNotifierValue(state, () => state.isChosen(stepIndex, optionIndex));
  // The state holds a single notice for the whole builder, and each row picks out its own.
  // Returning the text or null, not the notice object, means that a notice moving from option 0 to
  // option 2 redraws those two rows and leaves option 1 alone.
  const limit = useNotifierValue(state, () => {
    const notice = state.limitNotice;
    return notice?.stepIndex === stepIndex && notice.optionIndex === optionIndex ? notice.text : null;
  });
  return (
    <div data-testid="option-row" data-chosen={chosen} className="builder-option">
      {limit && (
        <span role="status" data-testid="limit-notice" className="builder-limit">
          {limit}
        </span>
      )}
      <button
        type="button"
        data-testid="option-area"
        className="builder-option-area"
        aria-pressed={chosen}
        onClick={() => state.choose(stepIndex, optionIndex)}
      >
        <span className="builder-option-name">{option.descricao}</span>
        {option.priced && option.surcharge !== null && (
          <span className="builder-option-surcharge">{'+ ' + moneyText(option.surcharge)}</span>
        )}
        {chosen && <img src="assets/vectors/confirm.png" alt="Escolhido" className="builder-option-chosen" />}
      </button>
      <button
        type="button"
        className="builder-want"
        onClick={() => state.want(stepIndex, optionIndex)}
        aria-label={`QUERO ${option.descricao}`}
        aria-disabled={chosen}
      >
        QUERO
      </button>
      {chosen && option.obs.length > 0 && (
        <button
          type="button"
          className="builder-round builder-edit"
          aria-label={`Observações de ${option.descricao}`}
          onClick={() => state.openObs(stepIndex, optionIndex)}
        >
          <PencilIcon size={ROUND_ICON_SIZE} />
        </button>
      )}
      {chosen && (
        <button
          type="button"
          className="builder-round builder-remove"
          aria-label={`Remover ${option.descricao}`}
          onClick={() => state.remove(stepIndex, optionIndex)}
        >
          <CloseIcon size={ROUND_ICON_SIZE} />
        </button>
      )}
    </div>
  );
});

/** One step's page: its navigation, its header and its options; a choice redraws only the rows it changes. */
const StepPage = memo(function StepPage({ state, index }: { state: BuildProdState; index: number }) {
  // The page subscribes to nothing: navigation, header and options are read when it is drawn,
  // which happens again when `index` changes. Row keys include the step, so moving from step 0 to
  // step 1 mounts new rows instead of reusing those of another step.
  return (
    <div data-testid="step-page" className="builder-step-page">
      <div className="builder-step-bar">
        {state.showPrevious ? (
          <button type="button" className="builder-step-cell builder-step-nav" onClick={() => state.previous()}>
            ANTERIOR
          </button>
        ) : (
          <span className="builder-step-cell" />
        )}
        <span data-testid="step-header" className="builder-step-cell builder-step-header">
          {state.headerText(index)}
        </span>
        {state.showNext ? (
          <button type="button" className="builder-step-cell builder-step-nav" onClick={() => state.next()}>
            PRÓXIMA
          </button>
        ) : (
          <span className="builder-step-cell" />
        )}
      </div>
      <div className="builder-options">
        {state.optionsOf(index).map((option, i) => (
          <OptionRow key={`${index}:${i}`} state={state} stepIndex={index} optionIndex={i} option={option} />
        ))}
      </div>
    </div>
  );
});

/** One step of the summary, named, with its choices; every entry cross-fades at each change of a choice. */
const SummaryEntry = memo(function SummaryEntry({ state, index }: { state: BuildProdState; index: number }) {
  // The flag is shared by all entries, which is why one change of a choice fades the whole
  // summary, including entries whose text stays the same.
  const flag = useNotifierValue(state, () => state.fadeFlag);
  const text = useNotifierValue(state, () => state.summaryText(index));
  // A step without summary text takes no line. This return must stay below the hooks, which React
  // needs to run in the same order at each render.
  if (text === '') return null;
  return (
    <li className="builder-summary-entry">
      <b>{state.etapaList[index].nome}: </b>
      <CrossFade text={text} flag={flag} />
    </li>
  );
});

/**
 * The product builder: the product, the steps and their options, the summary and the two answers.
 * Each part follows only the state it shows, so a choice redraws its step and the summary alone.
 */
export function BuildProdView({ route, deps }: ViewProps<BuildProdState>) {
  const state = route.props;
  // The view's only subscription: the whole builder is redrawn from here when the step changes,
  // and other changes reach the parts directly.
  const currentStep = useNotifierValue(state, () => state.currentStep);
  // Keys made from these steps add the position to the id, so they stay distinct even if an id
  // occurs twice.
  const steps = state.etapaList;
  // Read once here and passed down, so the tiles all size their names from the same width.
  const width = deps.screen.getWidth();
  return (
    <div data-testid="builder" className="builder">
      <BuilderHead state={state} />
      <div className="builder-banner">VAMOS PERSONALIZAR SEU PEDIDO:</div>
      <div className="builder-steps-area">
        <div className="builder-steps">
          <div className="builder-steps-title">SELECIONE</div>
          <div className="builder-step-list">
            {steps.map((step, i) => (
              <StepTile key={`${step.id_etapa}:${i}`} state={state} index={i} width={width} />
            ))}
          </div>
        </div>
        <div className="builder-step-area">{steps.length > 0 && <StepPage state={state} index={currentStep} />}</div>
      </div>
      <div className="builder-custom">{'     Prato personalizado'}</div>
      <ul data-testid="summary" aria-label="Seu pedido" className="builder-summary grows-in-mode">
        {steps.map((step, i) => (
          <SummaryEntry key={`${step.id_etapa}:${i}`} state={state} index={i} />
        ))}
      </ul>
      <div className="builder-question grows-in-mode">SEU PEDIDO ESTÁ CORRETO?</div>
      <div className="builder-answers grows-in-mode">
        <button type="button" className="builder-answer builder-answer-no" onClick={() => state.restart()}>
          <CircleArrowLeft size={ARROW_SIZE} />
          <span>
            <b>NÃO, </b>QUERO RECOMEÇAR
          </span>
        </button>
        <button type="button" className="builder-answer builder-answer-yes" onClick={() => state.add()}>
          <span>
            <b>SIM, </b>QUERO ADICIONAR
          </span>
          <CircleArrowRight size={ARROW_SIZE} />
        </button>
      </div>
    </div>
  );
}
