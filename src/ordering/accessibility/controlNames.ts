import { moneyText } from '../../order/cart/money.ts';
import type { OptionView } from '../builder/options.ts';

/*
 * The names of the controls that show several texts at once, as a person would read them out: the
 * texts one after the other, with pauses between them, rather than run together.
 */

/**
 * A product card: "Pão francês, R$ 0,90, adicionar", with "promoção" after the name when it is one,
 * its saving in place of the price when it shows one, and "indisponível" when it cannot be added now.
 */
export function productCardName(
  name: string,
  price: string,
  promoted: boolean,
  saving: string | null,
  unavailable = false,
): string {
  return [name, ...(promoted ? ['promoção'] : []), saving ?? price, unavailable ? 'indisponível' : 'adicionar'].join(
    ', ',
  );
}

/** A step tile of the builder: "Etapa 2, Proteína", and "concluída" once something is chosen in it. */
export function stepTileName(index: number, nome: string, done: boolean): string {
  return [`Etapa ${index + 1}`, nome, ...(done ? ['concluída'] : [])].join(', ');
}

/** An option of a step: "Bacon, mais R$ 3,00" when it costs extra. */
export function optionName(option: OptionView): string {
  return option.priced && option.surcharge !== null
    ? `${option.descricao}, mais ${moneyText(option.surcharge)}`
    : option.descricao;
}
