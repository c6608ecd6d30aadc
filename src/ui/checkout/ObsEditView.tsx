import type { ViewProps } from '../common/viewTypes.ts';
import type { ObsEditState } from '../../checkout/bag/ObsEditState.ts';
import { ObservationDialog } from '../common/ObservationDialog.tsx';

/** Edits the observations of one bag line. */
export function ObsEditView({ route }: ViewProps<ObsEditState>) {
  return <ObservationDialog state={route.props} />;
}
