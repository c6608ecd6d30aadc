import type { RouteSpec } from './Navigator.ts';

export interface AlertProps {
  message: string;
  /** A white dialog with the message bold and centred (the checkout's failure dialogs). */
  white?: boolean;
}

export const ALERT_VIEW = 'alert';

/**
 * A plain alert with the message as its title; when dismissible, a tap outside or its "OK" closes
 * it, and a dialog that cannot be dismissed has no button at all.
 */
export function alertRoute(
  message: string,
  options: { dismissible?: boolean; white?: boolean } = {},
): RouteSpec<AlertProps> {
  return {
    kind: 'dialog',
    view: ALERT_VIEW,
    props: { message, white: options.white },
    dismissible: options.dismissible ?? true,
    refusesBack: options.dismissible === false,
  };
}
