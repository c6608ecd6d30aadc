/*
 * Turns notifications from a mutable object into React redraws by way of a counter.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../core/ChangeNotifier.ts';

/** Redraws the calling component whenever the notifier notifies. */
export function useNotifier(notifier: ChangeNotifier): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      notifier.addListener(() => {
        // Counts before `onChange`, because React compares snapshots and skips the redraw when
        // they are equal.
        version.current++;
        onChange();
      }),
    [notifier],
  );
  useSyncExternalStore(subscribe, () => version.current);
}
