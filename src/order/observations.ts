/** What every observation dialog says when it opens (menu sheet, builder, bag). */
export const OBSERVATION_ANNOUNCEMENT = 'Observação. Escreva a observação e toque em CONFIRMAR.';
