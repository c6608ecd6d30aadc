import { announcementOf, isQueued, statusOf } from '../../core/announcements.ts';
import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import type { Route } from '../../core/Navigator.ts';

export const MODE_ON =
  'Modo de acessibilidade ligado. Use Tab ou as setas para mudar de botão, Enter para escolher e Esc para voltar.';
export const MODE_OFF = 'Modo de acessibilidade desligado.';

interface Spoken {
  announcement: string;
  status: string;
}

/**
 * The kiosk's voice in the accessibility mode. It speaks each screen's and dialog's purpose when it
 * opens (and again when the purpose changes, as the main menu's page does), a route's status when it
 * changes (the bag's total, a quantity), and the control that gets the focus.
 */
export class SpeechGuide {
  private readonly spoken = new WeakMap<Route, Spoken>();
  private watched: { route: Route; stop: () => void } | null = null;
  /** The first focus after an announcement waits for it; later ones cut off what is being said. */
  private focusWaits = false;
  /** The last of a run of queued announcements: the same one again (a message reopened) adds nothing. */
  private lastQueued: string | null = null;

  constructor(private readonly deps: KioskDeps) {}

  /** Starts listening; returns the function that stops. */
  start(): () => void {
    const { navigator, accessibility } = this.deps;
    const stops = [navigator.addListener(() => this.topChanged()), accessibility.addListener(() => this.modeChanged())];
    this.topChanged();
    return () => {
      for (const stop of stops) stop();
      this.watched?.stop();
      this.watched = null;
    };
  }

  /** A control got the focus; `description` is its name (and state) as the customer should hear it. */
  focused(description: string): void {
    if (!this.deps.accessibility.on || description.trim() === '') return;
    this.say(description, !this.focusWaits);
    this.focusWaits = false;
  }

  private say(text: string, interrupt: boolean): void {
    if (this.deps.accessibility.on && text !== '') this.deps.platform.speech.speak(text, { interrupt });
  }

  private modeChanged(): void {
    if (!this.deps.accessibility.on) {
      this.deps.platform.speech.speak(MODE_OFF, { interrupt: true });
      return;
    }
    this.say(MODE_ON, true);
    const top = this.deps.navigator.top;
    if (top) this.announce(top, false);
  }

  private topChanged(): void {
    const top = this.deps.navigator.top;
    if (this.watched?.route !== top) {
      this.watched?.stop();
      this.watched = null;
      if (top && top.props instanceof ChangeNotifier) {
        this.watched = { route: top, stop: top.props.addListener(() => this.routeChanged(top)) };
      }
    }
    // A route already announced (the page under a dialog that closed) is only told what changed.
    if (!top) return;
    if (this.spoken.has(top)) this.routeChanged(top);
    else this.announce(top, !isQueued(top.props));
  }

  private announce(route: Route, interrupt: boolean): void {
    const now = { announcement: announcementOf(route.props), status: statusOf(route.props) };
    this.spoken.set(route, now);
    const text = [now.announcement, now.status].filter((t) => t !== '').join(' ');
    if (!interrupt && text === this.lastQueued) return;
    this.lastQueued = interrupt ? null : text;
    this.say(text, interrupt);
    if (now.announcement !== '') this.focusWaits = true;
  }

  private routeChanged(route: Route): void {
    const before = this.spoken.get(route);
    const announcement = announcementOf(route.props);
    if (!before || before.announcement !== announcement) {
      this.announce(route, true);
      return;
    }
    const status = statusOf(route.props);
    if (status === before.status) return;
    this.spoken.set(route, { announcement, status });
    this.say(status, true);
  }
}
