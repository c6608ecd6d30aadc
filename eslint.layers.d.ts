/*
 * Gives TypeScript the types of the plain JavaScript layer rules.
 */
import type { Linter } from 'eslint';

export const LAYERS: string[];
export const layerRules: Linter.Config[];
