import { ChangeNotifier } from '../core/ChangeNotifier.ts';
import { ALERT_VIEW } from '../core/dialogs.ts';
import { AlertDialog } from '../ui/common/AlertDialog.tsx';
import { startupViews } from '../ui/startup/views.ts';
import type { ViewRegistry } from '../ui/common/viewTypes.ts';

/** The views of the first download: the splash and the plain alert. */
const firstViews: ViewRegistry = {
  [ALERT_VIEW]: AlertDialog,
  ...startupViews,
};

let laterViews: ViewRegistry = {};

/** Notifies when the views of the later screens have arrived. */
export const laterViewsLoaded = new ChangeNotifier();

/** Fetches the views of every screen after the splash; the splash shows while they load. */
export async function loadLaterViews(): Promise<void> {
  laterViews = (await import('./laterViews.ts')).laterViews;
  laterViewsLoaded.notifyListeners();
}

export function viewFor(name: string): ViewRegistry[string] | undefined {
  return firstViews[name] ?? laterViews[name];
}
