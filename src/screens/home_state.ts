import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { globals } from '../global';
import type { ConnectivityResult } from '../platform/connectivity';
import { PlatformError } from '../platform/connectivity';
import { FocusNode } from '../platform/focus';
import { services, type Services } from '../platform/services';
import type { Info } from '../word';
import { StateObject } from './state_object';
import { TextController } from './text_controller';

/** The dictionary screen: its data, and every behaviour that is not drawing. */
export class _MyHomePageState extends StateObject {
  textController = new TextController();
  focusNode = new FocusNode();
  isSearchFocused = false;
  connectivity;
  isLoading = false;
  fetchedInfos: Info[] = [];
  shownInfos: Info[] = [];

  private connectivitySubscription: (() => void) | null = null;
  private lifecycleSubscription: NativeEventSubscription | null = null;
  private lifecycleState: AppStateStatus = AppState.currentState;

  constructor(readonly services: Services = globalServices()) {
    super();
    this.connectivity = this.services.connectivity;
  }

  override initState(): void {
    void this.loadMode().catch((e) => this.services.log(String(e)));
    void this.initConnectivity().catch((e) => this.services.log(String(e)));
    this.connectivitySubscription = this.connectivity.onConnectivityChanged((result) =>
      this._updateConnectionStatus(result),
    );
    this.lifecycleSubscription =
      AppState.addEventListener?.('change', (next) => this.didChangeAppLifecycleState(next)) ??
      null;
    this.focusNode.addListener(this._handleFocusChange);
    globals.menuKey = { current: null };
  }

  override dispose(): void {
    this.lifecycleSubscription?.remove();
    this.lifecycleSubscription = null;
    // The screen lives for the whole run; letting go of the subscription here keeps tests tidy.
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.focusNode.removeListener(this._handleFocusChange);
  }

  /** Only the return to the foreground matters here. */
  didChangeAppLifecycleState(next: AppStateStatus): void {
    const previous = this.lifecycleState;
    this.lifecycleState = next;
    if (next === 'active' && previous !== 'active') {
      this.services.log('onResumed');
      void this.initConnectivity().catch((e) => this.services.log(String(e)));
    }
  }

  // ---- Notation mode ----

  async loadMode(): Promise<void> {
    const stored = await this.services.preferences.getInt('mode');
    if (stored !== null) globals.mode = stored;
    this.setState(() => {
      globals.selectedMode = globals.mode;
    });
  }

  async onModeChange(_newMode: number): Promise<void> {}

  // ---- Connectivity ----

  async initConnectivity(): Promise<void> {
    let result: ConnectivityResult | null = null;
    try {
      result = await this.connectivity.checkConnectivity();
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      this.services.log(e.message);
    }
    if (!this.mounted) return;
    this._updateConnectionStatus(result);
  }

  _updateConnectionStatus(result: ConnectivityResult | null): void {
    this.setState(() => {
      globals.isNetworkEnabled = result !== 'none';
    });
  }

  // ---- Web view and navigation ----

  // ---- Word lookup ----

  // ---- Search field ----

  readonly _handleFocusChange = (): void => {
    if (this.focusNode.hasFocus !== this.isSearchFocused) {
      this.setState(() => {
        this.isSearchFocused = this.focusNode.hasFocus;
      });
    }
  };
}

function globalServices(): Services {
  return services;
}
