import type { ViewProps } from '../common/viewTypes.ts';
import type { ObsDialogState } from '../../ordering/menu/ObsDialogState.ts';
import { ObservationDialog } from '../common/ObservationDialog.tsx';

/** The add-product sheet's observation: CONFIRMAR appends it to the sheet's observations. */
export function ObsDialogView({ route }: ViewProps<ObsDialogState>) {
  return <ObservationDialog state={route.props} />;
}
