import { useNotifier } from './useNotifier.ts';
import type { AccessibilityMode } from '../../core/AccessibilityMode.ts';
import './common.css';

/** The international accessibility symbol: a figure with open arms in a circle. */
function AccessibilityIcon({ size }: { size: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="currentColor">
      <path d="M12 1a11 11 0 1 0 0 22 11 11 0 0 0 0-22zm0 2a9 9 0 1 1 0 18 9 9 0 0 1 0-18zm0 1.8a1.7 1.7 0 1 0 0 3.4 1.7 1.7 0 0 0 0-3.4zM6.2 8.6l-.4 1.5 4 1.1v2.4l-1.6 5 1.5.5 1.8-4.6h1l1.8 4.6 1.5-.5-1.6-5v-2.4l4-1.1-.4-1.5c-2 .6-3.9.9-5.8.9s-3.8-.3-5.8-.9z" />
    </svg>
  );
}

/** "Acessibilidade": turns the accessibility mode on or off for the order under way. */
export function AccessibilityButton({ mode }: { mode: AccessibilityMode }) {
  useNotifier(mode);
  return (
    <button
      type="button"
      className="accessibility-button accessibility-button-font"
      aria-pressed={mode.on}
      onClick={() => mode.toggle()}
    >
      <AccessibilityIcon size="1.8em" />
      Acessibilidade
    </button>
  );
}
