import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import { afterNextPaint } from './afterNextPaint.ts';

/**
 * Redraws the calling component whenever the notifier notifies. While `later()` holds (a page out of
 * view), the redraw waits until the frame that answers the change has been painted.
 */
export function useNotifier(notifier: ChangeNotifier, later?: () => boolean): void {
  const version = useRef(0);
  const latestLater = useRef(later);
  latestLater.current = later;
  const subscribe = useCallback(
    (onChange: () => void) => {
      let pending: (() => void) | null = null;
      const redraw = () => {
        pending?.();
        pending = null;
        version.current++;
        onChange();
      };
      const stop = notifier.addListener(() => {
        if (!latestLater.current?.()) redraw();
        else
          pending ??= afterNextPaint(() => {
            pending = null;
            redraw();
          });
      });
      return () => {
        pending?.();
        stop();
      };
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => version.current);
}

/**
 * Reads a value of the notifier and redraws the calling component only when that value changes
 * (compared with `Object.is`), so one part of a view can follow one part of its state.
 */
export function useNotifierValue<T>(notifier: ChangeNotifier, read: () => T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(subscribe, read);
}
