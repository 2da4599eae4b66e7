import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { config } from '../config';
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
  readQueryWord,
  searchPageUrl,
} from '../lookup/page_url';
import { fetchInfos as fetchWordInfos } from '../lookup/word_service';
import { FocusNode, unfocusPrimary } from '../platform/focus';
import {
  networkGuard,
  showNetworkErrorAlert,
  showNetworkErrorToast,
} from '../platform/network_guard';
import { services as appServices, type Services } from '../platform/services';
import type {
  NavigationDecision,
  NavigationRequest,
  WebResourceError,
  WebViewController,
} from '../platform/web_view_types';
import { isAndroid, isIOS } from '../platform/target_platform';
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

  constructor(readonly services: Services = appServices) {
    super();
    this.connectivity = this.services.connectivity;
    // Made with the state, before the first layout hands it to the section menu.
    globals.menuKey = { current: null };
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

  private modeRead: Promise<void> | null = null;

  loadMode(): Promise<void> {
    const read = this.applyStoredMode();
    this.modeRead = read.catch(() => {});
    return read;
  }

  /**
   * Settles once the stored mode has been applied, or could not be read. The web view's first
   * page waits for it: otherwise, after a restart, it would still ask the site for the old mode.
   */
  modeLoaded(): Promise<void> {
    return this.modeRead ?? Promise.resolve();
  }

  private async applyStoredMode(): Promise<void> {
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
      // A shown word always makes a site search page. Without one, appending to anything but a
      // site page (our offline page, an outside page, no page yet) would never reach the site:
      // show the index page in the new mode there instead.
      const address =
        isSitePage(shownPath) || readQueryWord(shownPath)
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

  /** The web view exists: publish its controller, detect the language, show the index page. */
  readonly onWebViewCreated = async (controller: WebViewController): Promise<void> => {
    globals.controller = controller;
    globals.lang = await this.listLanguages();
    await this.modeLoaded();
    this.services.log('初始化');
    globals.searchUrl = pageUrl(PAGE_PATHS.index);
    if (globals.isNetworkEnabled) {
      await controller.loadUrl(globals.searchUrl);
      await controller.reload();
    } else {
      showNetworkErrorAlert();
    }
  };

  /**
   * Decides every navigation the page starts. The answer is given at once (Android stops
   * waiting after 250 ms): an address meant for an outside app is blocked here and handed to
   * the launcher afterwards. Embedded frames never open outside apps.
   */
  readonly navigationDelegate = (request: NavigationRequest): NavigationDecision => {
    const url = request.url;
    if (url.startsWith(config.youtubePrefix)) {
      this.services.log(`blocking navigation to ${describeRequest(request)}`);
      return 'prevent';
    }
    if (!globals.isNetworkEnabled) {
      showNetworkErrorAlert();
    } else if (request.isMainFrame) {
      const outside = this._outsideAddress(url);
      if (outside !== null) {
        void Promise.resolve()
          .then(() => this._launchInBrowser(outside))
          .catch((e) => this.services.log(maskKey(errorText(e))));
        return 'prevent';
      }
    }
    this.services.log(`allowing navigation to ${describeRequest(request)}`);
    return 'navigate';
  };

  /** Where an address that belongs to an outside app opens, or null when it stays here. */
  private _outsideAddress(url: string): string | null {
    const privacy = url.includes(config.privacyPolicyUrl);
    const home = url.includes(config.makerHomePrefix);
    if (isAndroid() && (home || privacy || url.includes(config.googlePlayPrefix))) {
      this.services.log('開啟連結');
      return globals.appLocation === 'cn' && privacy ? config.privacyPolicyUrlCn : url;
    }
    const appStore =
      url.includes(config.appStorePrefixOld) || url.includes(config.appStorePrefixNew);
    if (isIOS() && (home || privacy || appStore)) return url;
    return null;
  }

  readonly onPageStarted = (url: string): void => {
    this.services.log(`Page started loading: ${maskKey(url)}`);
    this.setState(() => {
      this.shownInfos = [];
      this.fetchedInfos = [];
      globals.nowPath = url;
    });
  };

  readonly onPageFinished = (url: string): void => {
    this.services.log(`Page finished loading: ${maskKey(url)}`);
    this.setState(() => {
      this.isLoading = false;
      this.shownInfos = [];
      this.fetchedInfos = [];
      globals.nowPath = url;
    });
    this.services.log(`[${this.fetchedInfos.join(', ')}]`);
  };

  readonly onProgress = (percent: number): void => {
    this.services.log(`WebView is loading (progress : ${percent}%)`);
  };

  /** The page itself failed to load: show our offline page in its place. */
  readonly onWebResourceError = async (error: WebResourceError): Promise<void> => {
    this.services.log(maskKey(error.description));
    if (!globals.isNetworkEnabled) showNetworkErrorToast();
    await this.loadLocalHTML();
    this.services.log(offlinePagePath());
  };

  /** The site language for the device's locale: "cn" for mainland China, else unchanged. */
  async listLanguages(): Promise<string> {
    const current = await this.services.deviceLocale.currentLocale();
    if (current === 'zh-CN' || current === 'zh_CN_#Hans') globals.lang = 'cn';
    return globals.lang;
  }

  /** Shows the offline page for the current language, as a percent-encoded data address. */
  async loadLocalHTML(): Promise<void> {
    const html = await this.services.assets.loadString(offlinePagePath());
    const address = 'data:text/html;charset=utf-8,' + encodeURIComponent(html);
    const controller = globals.controller;
    if (!controller) throw new Error('The web view has no controller yet');
    await controller.loadUrl(address);
  }

  /** Opens the address in the browser or the app that handles it, never inside this app. */
  async _launchInBrowser(url: string): Promise<void> {
    const launcher = this.services.launcher;
    if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
    await launcher.launch(url, { headers: { my_header_key: 'my_header_value' } });
  }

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
      // Each answer's list is its own: no copy needed.
      this.fetchedInfos = result;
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

/** How a navigation request reads in the console: its address and whether it is the page. */
function describeRequest(request: NavigationRequest): string {
  return `NavigationRequest(url: ${maskKey(request.url)}, isMainFrame: ${request.isMainFrame})`;
}

function offlinePagePath(): string {
  return `assets/error_${globals.lang}.html`;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
