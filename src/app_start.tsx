import React, { useEffect } from 'react';

import { prefetchTextAssets } from './platform/assets';
import { refuseBackPresses } from './platform/back_button';
import { hideLaunchScreen } from './platform/launch_screen';
import { showNetworkErrorAlert } from './platform/network_guard';
import { registerOfflineWorker } from './platform/offline_worker';
import { RetryOnReconnect } from './platform/retry_pause';
import { services } from './platform/services';
import { Splash, _SplashState, type SplashContext } from './screens/splash';
import { StateObject, useStateObject } from './ui/state_object';

/** The navigator and every screen after the splash (`app_screens.tsx`). */
export type LaterScreens = typeof import('./app_screens');

let requested: Promise<LaterScreens> | null = null;

/**
 * Requests the screens after the splash: on the web a chunk of their own, on the phones part
 * of the one bundle. Callers share the request under way; after a failure the next call asks
 * again.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  if (!requested) {
    const request = import('./app_screens');
    requested = request;
    request.catch(() => {
      if (requested === request) requested = null;
    });
  }
  return requested;
}

/** Runs `fn` after the next frame has been painted (a timer set in the frame's callback). */
function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * The app's start: the splash screen's state, and the load of the screens after it. A failed
 * load shows the network-error alert (once, until a load succeeds) and is tried again when the
 * connection comes back, and after a growing pause in case no change is ever reported.
 */
export class _AppStartState extends StateObject {
  later: LaterScreens | null = null;
  readonly splash: _SplashState;

  private loading = false;
  private alerted = false;
  private readonly retry = new RetryOnReconnect(
    () => void this.loadLater(),
    (listener) => services.connectivity.onConnectivityChanged(listener),
  );
  private navigatorUp!: () => void;
  private readonly navigatorReady = new Promise<void>((resolve) => {
    this.navigatorUp = resolve;
  });
  private screensLoaded!: () => void;
  /** The alert of a failed load says the network is broken: a load that succeeds proves not. */
  private readonly loaded = new Promise<void>((resolve) => {
    this.screensLoaded = resolve;
  });

  constructor(private readonly load: () => Promise<LaterScreens> = loadLaterScreens) {
    super();
    // Called only once `navigatorReady` has settled, so `later` is there.
    const context: SplashContext = {
      replace: (name) => this.later?.rootNavigation.replace(name),
      push: (name, params) => this.later?.rootNavigation.push(name, params),
    };
    this.splash = new _SplashState(context, () => this.navigatorReady);
  }

  override initState(): void {
    // A link to a word that comes while the splash or the consent dialog is up waits for the
    // dictionary screen, which starts listening only once it exists.
    services.links.listenEarly?.();
    this.splash.attach();
    // Nothing else is needed for the splash's first frame: start it once that is painted.
    afterNextPaint(() => {
      hideLaunchScreen();
      if (!this.mounted) return;
      prefetchTextAssets();
      void this.loadLater();
      registerOfflineWorker();
    });
  }

  override dispose(): void {
    this.splash.detach();
    this.retry.stop();
  }

  /** The navigator has mounted: the splash screen may lead on through it. */
  readonly onNavigatorReady = (): void => this.navigatorUp();

  async loadLater(): Promise<void> {
    if (this.later || !this.mounted) return;
    if (this.loading) return;
    this.loading = true;
    this.retry.begin();
    let later: LaterScreens;
    try {
      later = await this.load();
    } catch (e) {
      this.loading = false;
      this.failed(e);
      return;
    }
    this.loading = false;
    this.retry.succeeded();
    this.setState(() => {
      this.later = later;
    });
    this.screensLoaded();
  }

  private failed(error: unknown): void {
    services.log(String(error));
    if (!this.alerted) {
      this.alerted = true;
      showNetworkErrorAlert({ closeWhen: this.loaded });
    }
    if (this.mounted) this.retry.failed();
  }
}

/** Before the navigator is there the splash is the whole screen, so back is refused throughout. */
function BootSplash() {
  useEffect(() => refuseBackPresses(), []);
  return <Splash />;
}

/**
 * Shows the splash at once, and the navigator with its screens as soon as they have loaded;
 * the navigator's first route is the same splash, so the hand-over is not seen.
 */
export function AppStart({
  load,
  home,
}: {
  load?: () => Promise<LaterScreens>;
  /** Tests only: a stand-in for the dictionary screen. */
  home?: React.ComponentType;
}) {
  const start = useStateObject(() => new _AppStartState(load));
  const later = start.later;
  if (!later) return <BootSplash />;
  return <later.AppScreens home={home} onReady={start.onNavigatorReady} />;
}
