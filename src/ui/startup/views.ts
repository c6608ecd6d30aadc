import type { ViewRegistry } from '../../app/viewTypes.ts';
import { SplashView } from './SplashView.tsx';

export const startupViews: ViewRegistry = {
  splash: SplashView,
};
