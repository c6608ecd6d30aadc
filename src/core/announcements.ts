/**
 * What a screen or dialog is for, in a sentence the kiosk speaks when it opens in the accessibility
 * mode. A route's props give it as `announcement`; a message dialog is announced by its message.
 */
export interface Announcing {
  readonly announcement: string;
  /** A short state spoken whenever it changes while the route is open ("Quantidade 2"). */
  readonly status?: string;
  /**
   * Said after what is being said rather than cutting it off: the next of a run of messages the
   * customer did not ask for (the card terminal's), each of which must be heard.
   */
  readonly queued?: boolean;
}

export function announcementOf(props: unknown): string {
  if (typeof props !== 'object' || props === null) return '';
  const { announcement, message } = props as { announcement?: unknown; message?: unknown };
  if (typeof announcement === 'string') return announcement;
  return typeof message === 'string' ? message : '';
}

export function statusOf(props: unknown): string {
  if (typeof props !== 'object' || props === null) return '';
  const { status } = props as { status?: unknown };
  return typeof status === 'string' ? status : '';
}

export function isQueued(props: unknown): boolean {
  return typeof props === 'object' && props !== null && (props as { queued?: unknown }).queued === true;
}
