import { createRoot } from 'react-dom/client';
import './kiosk.css';
import './accessibilityScreens.css';
import type { KioskDeps } from '../backend/KioskDeps.ts';
import { RouteStack } from './RouteStack.tsx';
import { loadLaterViews } from './views.ts';
import { retryUntilLoaded } from '../core/retry.ts';

/**
 * Pictures of the later screens (the welcome screen's backdrop, the end screen's attendant), fetched
 * with the later views, after start-up's own requests, so that they show at once.
 */
const LATER_PICTURES = ['assets/images/back.jpg', 'assets/imgs/atend 1.png'];

function prefetchLaterPictures(): void {
  for (const href of LATER_PICTURES) {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = href;
    document.head.append(link);
  }
}

function rootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (!element) throw new Error('the page has no #root element');
  return element;
}

function SettingsErrorView({ message }: { message: string }) {
  return (
    <div className="full-error" role="alert">
      <h1>O quiosque não pode iniciar</h1>
      <p>{message}</p>
    </div>
  );
}

/**
 * Draws the stack of screens over the page's own splash, which the splash view replaces in place, and
 * fetches the later screens' views and pictures.
 */
export function showKiosk(deps: KioskDeps): void {
  createRoot(rootElement()).render(<RouteStack deps={deps} />);
  prefetchLaterPictures();
  // A failed download is tried again, so the login's view still arrives.
  void retryUntilLoaded(loadLaterViews, (error) =>
    deps.platform.log.log('the later screens could not be loaded; trying again:', String(error)),
  );
}

/** The kiosk does not start: a full-screen error in place of the splash. */
export function showSettingsError(message: string): void {
  createRoot(rootElement()).render(<SettingsErrorView message={message} />);
}
