import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { globals } from '../global';
import type { ConnectivityResult } from '../platform/connectivity';
import { PlatformError } from '../platform/connectivity';
import {
  encodeWord,
  isSitePage,
  maskKey,
  modeChangeUrl,
  PAGE_PATHS,
  pageUrl,
  searchPageUrl,
} from '../lookup/page_url';
import { fetchInfos as fetchWordInfos } from '../lookup/word_service';
import { FocusNode, unfocusPrimary } from '../platform/focus';
import { networkGuard } from '../platform/network_guard';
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

  /** Stores the new mode and shows the page now shown in it. A failed store write rejects. */
  async onModeChange(newMode: number): Promise<void> {
    // The page the user chose on; its word is read back before anything else happens.
    const shownPath = globals.nowPath;
    if (!networkGuard()) return;
    await this.services.preferences.setInt('mode', newMode);
    this.setState(() => {
      globals.mode = newMode;
      // Appending to anything but a site page (our offline page, an outside page, no page yet)
      // would never reach the site: show the index page in the new mode there instead.
      const address = isSitePage(shownPath)
        ? modeChangeUrl(shownPath, newMode)
        : pageUrl(PAGE_PATHS.index);
      globals.searchUrl = address;
      this.loadModePage(address);
      globals.selectedMode = newMode;
    });
  }

  /** A failed load is only logged: the mode change stands. */
  private loadModePage(address: string): void {
    const log = (e: unknown) => this.services.log(maskKey(String(e)));
    const controller = globals.controller;
    if (!controller) {
      log(new Error('the web view has no controller yet'));
      return;
    }
    try {
      controller.loadUrl(address).catch(log);
    } catch (e) {
      log(e);
    }
  }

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

  /** Bumped by every word chosen: answers asked for before it no longer apply. */
  private wordsChosen = 0;

  /** The dictionary service's words for the letters; reads nothing of this state. */
  fetchInfos(letters: string): Promise<Info[]> {
    return fetchWordInfos(letters, this.services.fetch);
  }

  /** The user edited the search field. A failed request rejects: nothing here catches it. */
  async onSearchTextChanged(text: string): Promise<void> {
    this.textController.text = text;
    const letters = text.toLowerCase();
    if (letters === '') {
      this.services.log('資料為空');
      this.setState(() => {
        this.shownInfos = [];
        this.fetchedInfos = [];
      });
      return;
    }
    const chosenBefore = this.wordsChosen;
    const result = await this.fetchInfos(letters);
    this.services.log('抓取資料完畢');
    // Answers overtake each other; only one for what the field asks for now may fill the list.
    if (chosenBefore !== this.wordsChosen) return;
    if (this.textController.text.toLowerCase() !== letters) return;
    this.setState(() => {
      this.fetchedInfos = [...result];
      this.shownInfos = this.fetchedInfos.filter(
        (info) => info.name !== undefined && info.name.toLowerCase().includes(letters),
      );
    });
  }

  /** The keyboard's search key: look up the typed text, lower-cased. */
  async onSearchSubmitted(text: string): Promise<void> {
    const word = text.toLowerCase();
    if (word === '') return;
    globals.query = encodeWord(word);
    globals.searchUrl = searchPageUrl(globals.query);
    if (!networkGuard()) return;
    try {
      await this.loadChosenWord();
    } catch (e) {
      this.services.log('載入錯誤' + maskKey(String(e)));
    }
  }

  /** A suggestion row was tapped: look up its name as the service gave it. Failures reject. */
  async onSuggestionTapped(index: number): Promise<void> {
    const name = this.shownInfos[index]?.name;
    if (name === undefined) throw new RangeError(`no suggestion at ${index}`);
    globals.query = encodeWord(name);
    globals.searchUrl = searchPageUrl(globals.query);
    if (!networkGuard()) return;
    await this.loadChosenWord();
  }

  onClearPressed(): void {
    this.setState(() => {
      this.shownInfos = [];
      this.fetchedInfos = [];
      this.textController = new TextController();
    });
  }

  private async loadChosenWord(): Promise<void> {
    this.setState(() => {
      this.wordsChosen++;
      this.shownInfos = [];
      this.fetchedInfos = [];
      this.textController = new TextController();
      this.isLoading = true;
    });
    unfocusPrimary();
    const controller = globals.controller;
    if (!controller) throw new Error('the web view has no controller yet');
    await controller.loadUrl(globals.searchUrl);
  }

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
