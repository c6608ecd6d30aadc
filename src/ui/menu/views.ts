/*
 * Ties each view name used by the menu and builder states to the component that draws it, so a
 * route can be drawn from its name.
 */
import type { ViewRegistry } from '../common/viewTypes.ts';
import { BUILDER_OBS_VIEW } from '../../ordering/builder/BuilderObsState.ts';
import { BUILDER_VIEW } from '../../ordering/builder/BuildProdState.ts';
import { ADD_PROD_VIEW } from '../../ordering/menu/AddProdState.ts';
import { MENU_OBS_VIEW } from '../../ordering/menu/ObsDialogState.ts';
import { SUGGESTION_VIEW } from '../../ordering/menu/SuggestionState.ts';
import { AddProdView } from './AddProdView.tsx';
import { BuilderObsView } from './BuilderObsView.tsx';
import { BuildProdView } from './BuildProdView.tsx';
import { ObsDialogView } from './ObsDialogView.tsx';
import { SuggestionView } from './SuggestionView.tsx';

/**
 * Names come from the state modules, so a changed value needs no edit here. They must differ: with
 * equal names the later entry would win.
 */
export const menuViews: ViewRegistry = {
  [ADD_PROD_VIEW]: AddProdView,
  [MENU_OBS_VIEW]: ObsDialogView,
  [BUILDER_VIEW]: BuildProdView,
  [BUILDER_OBS_VIEW]: BuilderObsView,
  [SUGGESTION_VIEW]: SuggestionView,
};
