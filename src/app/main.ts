import { CardChannel } from '../backend/CardChannel.ts';
import { recordServices } from '../backend/ServiceRecorder.ts';
import type { KioskDeps } from '../backend/KioskDeps.ts';
import { AccessibilityMode } from '../core/AccessibilityMode.ts';
import { Navigator } from '../core/Navigator.ts';
import { retryUntilLoaded } from '../core/retry.ts';
import { ScreenSize } from '../core/ScreenSize.ts';
import { idleTimes } from '../core/idleTimes.ts';
import { IdleWatcher } from '../core/IdleWatcher.ts';
import { afterNextFrame } from '../platform/web/afterNextFrame.ts';
import { createWebPlatform } from '../platform/web/webPlatform.ts';
import { parseSettings, reachLineShare, SETTINGS_FILE, SettingsError } from '../settings/Settings.ts';
import { splashRoute } from '../startup/SplashState.ts';
import { applySettings } from '../state/Installation.ts';
import { KioskBuild } from '../state/KioskBuild.ts';
import { installAccessibility } from './accessibility.ts';
import { kioskScreens } from './screens.ts';

// The entry holds no view code: the page itself shows the splash while this reads the settings and
// runs the start-up sequence; the views and their library are a download of their own, asked for
// when the later screens may be (once provisioning has ended, or a few seconds in), so that neither
// their download nor their start-up work falls inside the provisioning chain.
const loadKioskRoot = () => import('./KioskRoot.tsx');

async function readSettingsFile(): Promise<string> {
  let response: Response;
  try {
    // index.html starts this download early; the file is served uncached, so every start reads it anew.
    response = await fetch(`./${SETTINGS_FILE}`);
  } catch {
    throw new SettingsError(`${SETTINGS_FILE} could not be read.`);
  }
  if (!response.ok)
    throw new SettingsError(`${SETTINGS_FILE} was not found beside the kiosk (status ${response.status}).`);
  return response.text();
}

async function main(): Promise<void> {
  // Nothing starts until the settings file has been read and checked.
  let settings;
  try {
    settings = parseSettings(await readSettingsFile());
  } catch (error) {
    (await loadKioskRoot()).showSettingsError(error instanceof Error ? error.message : String(error));
    return;
  }
  applySettings(settings);
  KioskBuild.version = __KIOSK_VERSION__;
  const platform = recordServices(createWebPlatform(settings.bridgeUrl));
  const navigator = new Navigator();
  const deps: KioskDeps = {
    platform,
    navigator,
    channel: new CardChannel(platform.channel, platform.log, afterNextFrame),
    screen: new ScreenSize(() => ({ width: window.innerWidth, height: window.innerHeight })),
    screens: kioskScreens(() => deps),
    accessibility: new AccessibilityMode(reachLineShare(settings)),
    idle: new IdleWatcher(navigator, () => idleTimes(settings, (ms) => deps.accessibility.limitMs(ms))),
  };
  installAccessibility(deps);
  // Every touch and key counts as the customer being there; caught before any screen handles it.
  for (const event of ['pointerdown', 'keydown'])
    window.addEventListener(event, () => deps.idle.touched(), { capture: true, passive: true });
  const splash = splashRoute(deps);
  void deps.navigator.push(splash);
  // The page already shows the splash: its start-up sequence begins now, not after the first render.
  splash.props.start();
  await splash.props.laterScreensReady();
  // A failed download of the views is tried again, so the login still opens.
  const kioskRoot = await retryUntilLoaded(loadKioskRoot, (error) =>
    deps.platform.log.log('the kiosk views could not be loaded; trying again:', String(error)),
  );
  kioskRoot.showKiosk(deps);
}

main().catch((error: unknown) => {
  console.error('the kiosk could not start:', error);
});
