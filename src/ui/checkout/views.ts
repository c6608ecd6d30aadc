/*
 * Maps each checkout view's identifier to the component that draws it. The keys are the constants
 * exported by the state modules, so the two sides cannot drift apart in spelling.
 */
import type { ViewRegistry } from '../common/viewTypes.ts';
import { OBS_EDIT_VIEW } from '../../checkout/bag/ObsEditState.ts';
import { COMANDA_KEYPAD_VIEW } from '../../checkout/comanda/ComandaKeypadState.ts';
import { CPF_STEP_VIEW } from '../../checkout/cpf/CpfStepState.ts';
import { ComandaKeypadView } from './ComandaKeypadView.tsx';
import { CpfStepView } from './CpfStepView.tsx';
import { ObsEditView } from './ObsEditView.tsx';

export const checkoutViews: ViewRegistry = {
  [OBS_EDIT_VIEW]: ObsEditView,
  [CPF_STEP_VIEW]: CpfStepView,
  [COMANDA_KEYPAD_VIEW]: ComandaKeypadView,
};
