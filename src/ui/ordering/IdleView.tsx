/*
 * Draws the countdown held by the watcher in the route's props and sends every touch back to it as
 * `continueOrder()`. The large words and number are hidden from screen readers, which get the
 * watcher's own `announcement` through the live region instead.
 */
import { useNotifier } from '../common/useNotifier.ts';
import type { ViewProps } from '../common/viewTypes.ts';
import { COUNTDOWN_LEAD, IDLE_TITLE, secondsWord, type IdleDialogProps } from '../../core/IdleWatcher.ts';
import './ordering.css';

/** "Você ainda está aí?": the countdown before an idle order is reset. A touch anywhere on it continues. */
export function IdleView({ route }: ViewProps<IdleDialogProps>) {
  const { watcher } = route.props;
  useNotifier(watcher);
  // `secondsLeft` may be null or undefined; the dialog then shows 0, and `secondsWord` gets that
  // same 0.
  const seconds = watcher.secondsLeft ?? 0;
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="idle-title"
      aria-describedby="idle-announcement"
      className="idle-dialog"
      onClick={() => watcher.continueOrder()}
    >
      <div id="idle-title" className="idle-title">
        {IDLE_TITLE}
      </div>
      <div aria-hidden="true" className="idle-words">
        {COUNTDOWN_LEAD}
      </div>
      <div aria-hidden="true" data-testid="idle-seconds" className="idle-seconds">
        {seconds}
      </div>
      <div aria-hidden="true" className="idle-words">
        {secondsWord(seconds)}
      </div>
      <div id="idle-announcement" className="sr-only" aria-live="assertive" aria-atomic="true">
        {watcher.announcement}
      </div>
      <button
        type="button"
        autoFocus
        className="idle-continue"
        onClick={(e) => {
          // Without this the click would bubble to the dialog's own `onClick` and
          // `continueOrder()` would run twice.
          e.stopPropagation();
          watcher.continueOrder();
        }}
      >
        CONTINUAR
      </button>
    </div>
  );
}
