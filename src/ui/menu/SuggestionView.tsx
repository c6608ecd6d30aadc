/*
 * Shows a full list of offered products with a button on each to add it, and one button below to
 * move on. SuggestionView subscribes to the state and draws an Offer per product; each Offer asks
 * that same state for its price, saving and added mark, and sends its tap back to it.
 */
import type { Prod } from '../../catalogue/Prod.ts';
import { SUGGESTION_TITLE, type SuggestionState } from '../../ordering/menu/SuggestionState.ts';
import { NetImage } from '../common/NetImage.tsx';
import { useNotifier } from '../common/useNotifier.ts';
import type { ViewProps } from '../common/viewTypes.ts';
import './suggestion.css';

/**
 * Has no subscription of its own: it is redrawn because SuggestionView is. Wrapping it in memo
 * would freeze the added mark, since state and prod stay the same objects when a product is added.
 */
function Offer({ state, prod }: { state: SuggestionState; prod: Prod }) {
  const added = state.isAdded(prod);
  const saving = state.savingText(prod);
  // An added offer stays in place with its label changed. Its button is marked aria-disabled
  // rather than disabled, so it keeps the focus and a further tap still reaches state.add.
  return (
    <li data-testid="suggestion-offer" className="suggestion-offer">
      <NetImage url={prod.img_url} className="suggestion-picture" />
      <div className="suggestion-text">
        <span className="suggestion-name">{prod.descricao_reduzida}</span>
        {saving && <span className="suggestion-saving">{saving}</span>}
        <div className="suggestion-buy">
          <span data-testid="suggestion-price" className="suggestion-price">
            {state.priceText(prod)}
          </span>
          <button
            type="button"
            className="suggestion-add"
            aria-label={added ? `${prod.descricao_reduzida} adicionado` : `Adicionar ${prod.descricao_reduzida}`}
            aria-disabled={added}
            onClick={() => state.add(prod)}
          >
            {added ? 'ADICIONADO' : 'ADICIONAR'}
          </button>
        </div>
      </div>
    </li>
  );
}

/** "Que tal levar também?": the promotions the bag does not hold, before the bag. */
export function SuggestionView({ route }: ViewProps<SuggestionState>) {
  const state = route.props;
  useNotifier(state);
  return (
    <div role="dialog" aria-modal="true" aria-label={SUGGESTION_TITLE} className="suggestion-screen">
      <h1 className="suggestion-title">{SUGGESTION_TITLE}</h1>
      <ul className="suggestion-offers">
        {state.offers.map((prod) => (
          <Offer key={prod.codigo} state={state} prod={prod} />
        ))}
      </ul>
      <button type="button" className="suggestion-done" onClick={() => state.done()}>
        {state.doneLabel}
      </button>
    </div>
  );
}
