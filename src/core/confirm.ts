import type { Navigator, RouteSpec } from './Navigator.ts';

export const CONFIRM_VIEW = 'confirm';

export interface ConfirmProps {
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}

/** A question with two buttons; a tap outside counts as the cancel button. */
export function confirmRoute(message: string, confirmLabel: string, cancelLabel = 'Cancelar'): RouteSpec<ConfirmProps> {
  return { kind: 'dialog', view: CONFIRM_VIEW, props: { message, confirmLabel, cancelLabel }, dismissible: true };
}

/** Asks the question; true only when the confirm button was pressed. */
export async function confirmed(navigator: Navigator, message: string, confirmLabel: string): Promise<boolean> {
  return (await navigator.push<boolean>(confirmRoute(message, confirmLabel))) === true;
}
