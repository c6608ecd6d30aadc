/*
 * Maps the key `splash` to its view component, in the shared registry shape.
 */
import type { ViewRegistry } from '../common/viewTypes.ts';
import { SplashView } from './SplashView.tsx';

export const startupViews: ViewRegistry = {
  splash: SplashView,
};
