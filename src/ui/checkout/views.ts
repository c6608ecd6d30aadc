import type { ViewRegistry } from '../../app/viewTypes.ts';
import { OBS_EDIT_VIEW } from '../../checkout/bag/ObsEditState.ts';
import { ObsEditView } from './ObsEditView.tsx';

export const checkoutViews: ViewRegistry = {
  [OBS_EDIT_VIEW]: ObsEditView,
};
