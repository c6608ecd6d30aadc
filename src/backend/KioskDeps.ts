import type { CardChannel } from './CardChannel.ts';
import type { IdleWatcher } from '../core/IdleWatcher.ts';
import type { Platform } from '../platform/ports.ts';
import type { AccessibilityMode } from '../core/AccessibilityMode.ts';
import type { Navigator } from '../core/Navigator.ts';
import type { Screens } from '../core/Screens.ts';
import type { ScreenSize } from '../core/ScreenSize.ts';

/** What every screen state and flow receives through its constructor. */
export interface KioskDeps {
  platform: Platform;
  navigator: Navigator;
  channel: CardChannel;
  screen: ScreenSize;
  screens: Screens;
  /** The accessibility mode of the order under way. */
  accessibility: AccessibilityMode;
  /** Resets an order left idle on the customer screens. */
  idle: IdleWatcher;
}
