import { useNotifier } from '../../app/useNotifier.ts';
import type { ViewProps } from '../../app/viewTypes.ts';
import { COUNTDOWN_LEAD, IDLE_TITLE, secondsWord, type IdleDialogProps } from '../../ordering/idle/IdleWatcher.ts';
import { pt } from '../common/units.ts';

/** "Você ainda está aí?": the countdown before an idle order is reset. A touch anywhere on it continues. */
export function IdleView({ route }: ViewProps<IdleDialogProps>) {
  const { watcher } = route.props;
  useNotifier(watcher);
  const seconds = watcher.secondsLeft ?? 0;
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="idle-title"
      aria-describedby="idle-announcement"
      onClick={() => watcher.continueOrder()}
      style={{
        width: '76vw',
        background: '#fff',
        borderRadius: '2.5vw',
        padding: '4vh 5vw',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '2vh',
        textAlign: 'center',
        boxShadow: '0 1vh 3vh rgba(0,0,0,0.4)',
      }}
    >
      <div id="idle-title" style={{ fontSize: pt(40), fontWeight: 700, color: '#212121' }}>
        {IDLE_TITLE}
      </div>
      <div aria-hidden="true" style={{ fontSize: pt(24), color: '#424242' }}>
        {COUNTDOWN_LEAD}
      </div>
      <div
        aria-hidden="true"
        data-testid="idle-seconds"
        style={{ fontSize: pt(110), fontWeight: 700, color: '#c62828', lineHeight: 1 }}
      >
        {seconds}
      </div>
      <div aria-hidden="true" style={{ fontSize: pt(24), color: '#424242' }}>
        {secondsWord(seconds)}
      </div>
      <div id="idle-announcement" className="sr-only" aria-live="assertive" aria-atomic="true">
        {watcher.announcement}
      </div>
      <button
        type="button"
        autoFocus
        onClick={(e) => {
          e.stopPropagation();
          watcher.continueOrder();
        }}
        style={{
          width: '60vw',
          height: '10vh',
          marginTop: '1vh',
          border: 'none',
          borderRadius: '2vw',
          background: '#2e7d32',
          color: '#fff',
          fontSize: pt(44),
          fontWeight: 700,
        }}
      >
        CONTINUAR
      </button>
    </div>
  );
}
