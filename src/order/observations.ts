import { withoutControlChars } from '../core/controlChars.ts';

/** What every observation dialog says when it opens (menu sheet, builder, bag). */
export const OBSERVATION_ANNOUNCEMENT = 'Observação. Escreva a observação e toque em CONFIRMAR.';

/** The longest observation a customer can type: what a kitchen slip holds in a few lines. */
export const MAX_OBSERVATION_LENGTH = 140;

function charLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * An observation field's new text, held to the cap: a change may not make it longer than
 * MAX_OBSERVATION_LENGTH characters (what goes past is cut off), but a text already longer (the
 * bag's field holds every observation of a line) may still be shortened.
 */
export function capObservation(next: string, current: string): string {
  const limit = Math.max(MAX_OBSERVATION_LENGTH, charLength(current));
  return charLength(next) <= limit ? next : Array.from(next).slice(0, limit).join('');
}

/**
 * A line's observations as the store server keeps them: joined by ", ", every "[" and "]" removed,
 * and no control character (the kitchen prints them).
 */
export function storeObsText(obs: readonly string[]): string {
  return withoutControlChars(obs.join(', ').replace(/[[\]]/g, ''));
}
