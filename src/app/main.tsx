/*
 * Starts the kiosk with React already in the entry: it draws the splash, reads and checks the
 * settings, then builds the shared `deps` and hands them to the route stack. One React root is
 * used throughout, so each render replaces what was shown before. The start-up sequence runs from
 * the splash route's state, and the later views are fetched once that state reports the later
 * screens ready.
 */
import { createRoot } from 'react-dom/client';
import { CardChannel } from '../backend/CardChannel.ts';
import { recordServices } from '../backend/ServiceRecorder.ts';
import type { KioskDeps } from '../core/KioskDeps.ts';
import { AccessibilityMode } from '../core/AccessibilityMode.ts';
import { Navigator } from '../core/Navigator.ts';
import { ScreenSize } from '../core/ScreenSize.ts';
import { createWebPlatform } from '../platform/web/webPlatform.ts';
import { parseSettings, reachLineShare, SETTINGS_FILE, SettingsError } from '../settings/Settings.ts';
import { splashRoute } from '../startup/SplashState.ts';
import { applySettings } from '../state/Installation.ts';
import { KioskBuild } from '../state/KioskBuild.ts';
import { SplashPicture } from '../ui/startup/SplashView.tsx';
import { installAccessibility } from './accessibility.ts';
import { RouteStack } from './RouteStack.tsx';
import { kioskScreens } from './screens.ts';
import { loadLaterViews } from './views.ts';

async function readSettingsFile(): Promise<string> {
  let response: Response;
  try {
    // index.html starts this download early; the file is served uncached, so every start reads it anew.
    response = await fetch(`./${SETTINGS_FILE}`);
  } catch {
    // `fetch` rejects only when no response arrives; an error status such as 404 resolves and is
    // caught by the `ok` check below.
    throw new SettingsError(`${SETTINGS_FILE} could not be read.`);
  }
  if (!response.ok)
    throw new SettingsError(`${SETTINGS_FILE} was not found beside the kiosk (status ${response.status}).`);
  return response.text();
}

function SettingsErrorView({ message }: { message: string }) {
  return (
    <div className="full-error" role="alert">
      <h1>O quiosque não pode iniciar</h1>
      <p>{message}</p>
    </div>
  );
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // The splash is drawn at once; nothing starts until the settings file has been read and checked.
  root.render(<SplashPicture />);
  let settings;
  try {
    settings = parseSettings(await readSettingsFile());
  } catch (error) {
    // Download and parsing errors both end here, before any platform or navigator exists.
    root.render(<SettingsErrorView message={error instanceof Error ? error.message : String(error)} />);
    return;
  }
  applySettings(settings);
  KioskBuild.version = __KIOSK_VERSION__;
  const platform = recordServices(createWebPlatform(settings.bridgeUrl));
  // `screens` refers to `deps` while it is still being built; the arrow function delays that read
  // until the later screens arrive.
  const deps: KioskDeps = {
    platform,
    navigator: new Navigator(),
    channel: new CardChannel(platform.channel, platform.log),
    screen: new ScreenSize(() => ({ width: window.innerWidth, height: window.innerHeight })),
    screens: kioskScreens(() => deps),
    accessibility: new AccessibilityMode(reachLineShare(settings)),
  };
  installAccessibility(deps);
  const splash = splashRoute(deps);
  void deps.navigator.push(splash);
  // The splash is already on screen: its start-up sequence begins now, not after the next render.
  splash.props.start();
  root.render(<RouteStack deps={deps} />);
  // The single `catch` covers both steps: if the screens fail to load, the views are not
  // requested, and either failure is only logged.
  splash.props
    .laterScreensReady()
    .then(loadLaterViews)
    .catch((error: unknown) => platform.log.log('the later screens could not be loaded:', String(error)));
}

void main();
