/*
 * Pairs the view keys exported by the operator's state modules with the React components that draw
 * them, in one object typed as a `ViewRegistry`.
 */
import type { ViewRegistry } from '../common/viewTypes.ts';
import { OPERATOR_ACCESS_VIEW } from '../../ordering/operator/OperatorAccessState.ts';
import { OPERATOR_PANEL_VIEW } from '../../ordering/operator/OperatorPanelState.ts';
import { OperatorAccessView } from './OperatorAccessView.tsx';
import { OperatorPanelView } from './OperatorPanelView.tsx';

export const operatorViews: ViewRegistry = {
  [OPERATOR_ACCESS_VIEW]: OperatorAccessView,
  [OPERATOR_PANEL_VIEW]: OperatorPanelView,
};
