/*
 * Gathers the ordering screens under literal names, and the confirm and idle dialogs under keys
 * imported from the core modules.
 */
import type { ViewRegistry } from '../common/viewTypes.ts';
import { CONFIRM_VIEW } from '../../core/confirm.ts';
import { ConfirmDialog } from '../common/ConfirmDialog.tsx';
import { IDLE_VIEW } from '../../core/IdleWatcher.ts';
import { EndView } from './EndView.tsx';
import { IdleView } from './IdleView.tsx';
import { LoginView } from './LoginView.tsx';
import { MainMenuView } from './MainMenuView.tsx';
import { StartView } from './StartView.tsx';

/**
 * The literal keys come from no constant here, so a rename must also reach whatever uses the same
 * text.
 */
export const orderingViews: ViewRegistry = {
  login: LoginView,
  welcome: StartView,
  mainMenu: MainMenuView,
  end: EndView,
  [CONFIRM_VIEW]: ConfirmDialog,
  [IDLE_VIEW]: IdleView,
};
