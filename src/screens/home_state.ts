import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { config } from '../config';
import { cleartextHosts, isReleaseBuild, refusedCleartext } from '../features/cleartext_links';
import { errorText } from '../features/error_text';
import { listEntries, MyWords, type ListEntry } from '../features/my_words';
import { ReadAloud } from '../features/read_aloud';
import { RecentWords } from '../features/recent_words';
import { RowHighlight } from '../features/row_highlight';
import { WebViewRecovery } from '../features/web_view_recovery';
import { shownWord, WordLinks } from '../features/word_link';
import { S } from '../generated/l10n';
import { globals } from '../global';
import type { ConnectivityResult } from '../platform/connectivity';
import { PlatformError } from '../platform/connectivity';
import {
  addressInMode,
  encodeWord,
  isSitePage,
  maskKey,
  modeChangeUrl,
  PAGE_PATHS,
  pageUrl,
  readQueryWord,
  searchPageUrl,
} from '../lookup/page_url';
import { fetchInfos as fetchWordInfos, wasRefused } from '../lookup/word_service';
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
import { Cell } from '../ui/cell';
import { schemeRule } from './scheme_rule';
import { StateObject } from '../ui/state_object';
import { TextController } from './text_controller';

/** The notation modes the picker offers: 1 improved Zhuyin, 2 improved Hanyu Pinyin. */
export const NOTATION_MODES: readonly number[] = [1, 2];

export const isNotationMode = (mode: number): boolean => NOTATION_MODES.includes(mode);

/** The dictionary screen: its data, and every behaviour that is not drawing. */
export class _MyHomePageState extends StateObject {
  textController = new TextController();
  focusNode = new FocusNode();
  isSearchFocused = false;
  connectivity;
  isLoading = false;
  fetchedInfos: Info[] = [];
  shownInfos: Info[] = [];

  /** The data address of the offline page last loaded: the only data page the view may show. */
  private offlinePage: string | null = null;

  /** The recent lookups, shown under the focused, empty field. */
  readonly recent: RecentWords;
  /** The words the user keeps, listed first under the focused, empty field. */
  readonly myWords: MyWords;
  /** The rows under the focused, empty field: kept words, recent words not kept, actions. */
  readonly wordList = new Cell<readonly ListEntry[]>([]);
  /** The rows under the field and the one the arrow keys highlight. */
  readonly rows: RowHighlight;
  /** Links to a word from other apps or a shared address. */
  readonly wordLinks: WordLinks;
  /** The word of the page shown, read aloud. */
  readonly readAloud: ReadAloud;
  /** Shows the page again when the system ends the web view's page process. */
  readonly webViewRecovery: WebViewRecovery;
  /**
   * True while the last request for the field's letters failed or was refused: the rows (if
   * any) are older than the letters, and a quiet line says so.
   */
  readonly suggestionsFailed = new Cell(false);

  private connectivitySubscription: (() => void) | null = null;
  private lifecycleSubscription: NativeEventSubscription | null = null;
  // React Native types the state known at start-up as any string, or none yet.
  private lifecycleState: string | null | undefined = AppState.currentState;

  constructor(readonly services: Services = appServices) {
    super();
    this.connectivity = this.services.connectivity;
    this.recent = new RecentWords(this.services, (w) => this.lookUp(w));
    this.myWords = new MyWords(this.services, (w) => this.lookUp(w));
    this.rows = new RowHighlight({
      rows: () => ({
        suggestions: this.shownInfos,
        listRows: this.wordList.get(),
        text: this.textController.text,
        focused: this.isSearchFocused,
        loading: this.isLoading,
      }),
      openSuggestion: (i) => this.onSuggestionTapped(i),
      openListRow: (i) => this.onListRowTapped(i),
      closeSuggestions: () =>
        this.setState(() => {
          this.shownInfos = [];
          this.fetchedInfos = [];
        }),
      clearField: () => this.onClearPressed(),
      leaveField: () => this.focusNode.unfocus(),
    });
    const relist = () =>
      this.wordList.set(listEntries(this.myWords.words.get(), this.recentWords.get()));
    this.recentWords.subscribe(relist);
    this.myWords.words.subscribe(relist);
    // A lookup, a kept word or a clear may show or hide the list's rows without a redraw.
    this.wordList.subscribe(() => this.rows.sync());
    this.wordLinks = new WordLinks(
      this.services.links,
      (w) => this.onWordLinked(w),
      this.services.log,
    );
    this.readAloud = new ReadAloud(this.services.speech, this.services.log, () =>
      this.services.overlay.showToast(new S().read_aloud_failed),
    );
    this.webViewRecovery = new WebViewRecovery(
      () => globals.controller,
      (line) => this.services.log(line),
    );
    // Made with the state, before the first layout hands it to the section menu.
    globals.menuKey = { current: null };
  }

  override initState(): void {
    void this.loadMode().catch((e) => this.services.log(String(e)));
    void this.loadRecentWords();
    void this.myWords.load();
    void this.initConnectivity().catch((e) => this.services.log(String(e)));
    this.connectivitySubscription = this.connectivity.onConnectivityChanged((result) =>
      this._updateConnectionStatus(result),
    );
    this.lifecycleSubscription =
      AppState.addEventListener?.('change', (next) => this.didChangeAppLifecycleState(next)) ??
      null;
    this.focusNode.addListener(this._handleFocusChange);
    this.wordLinks.attach(this.subscribe);
  }

  override dispose(): void {
    this.lifecycleSubscription?.remove();
    this.lifecycleSubscription = null;
    // The screen lives for the whole run; letting go of the subscription here keeps tests tidy.
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.focusNode.removeListener(this._handleFocusChange);
    this.wordLinks.detach();
    if (this.readAloud.speaking.get()) this.readAloud.stop();
    this.readAloud.dispose();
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
    // A value no picker entry stands for (a tampered or newer store) counts as nothing stored:
    // it would leave the label empty and ask the site for a mode it does not have.
    if (stored !== null && isNotationMode(stored)) globals.mode = stored;
    this.setState(() => {
      globals.selectedMode = globals.mode;
    });
  }

  /**
   * Stores the new mode and shows the page now shown in it. A failed store write changes
   * nothing, says so in a toast, and rejects.
   */
  async onModeChange(newMode: number): Promise<void> {
    // The page the user chose on; its word is read back before anything else happens.
    const shownPath = globals.nowPath;
    if (!networkGuard()) return;
    try {
      await this.services.preferences.setInt('mode', newMode);
    } catch (e) {
      // The picker has closed: without a word the choice would seem taken, only not applied.
      this.services.overlay.showToast(new S().mode_not_saved);
      throw e;
    }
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

  /** Every redraw may change which rows are shown; the cells follow. */
  override setState(change?: () => void): void {
    super.setState(change);
    this.rows.sync();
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
    const platform = isAndroid() ? 'android' : isIOS() ? 'ios' : null;
    const scheme = platform ? schemeRule(url, platform, this.offlinePage) : 'inside';
    if (scheme !== 'inside') {
      // Only a tap on the page itself may open another app, never a frame inside it.
      if (scheme === 'launch' && request.isMainFrame) {
        this.services.log(`opening in another app: ${describeRequest(request)}`);
        void Promise.resolve()
          .then(() => this._launchInBrowser(url))
          .catch((e) => this.services.log(maskKey(errorText(e))));
      } else {
        this.services.log(`blocking navigation to ${describeRequest(request)}`);
      }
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
      // A release build refuses plain http to other hosts: the browser can still show it.
      if (platform && isReleaseBuild() && refusedCleartext(url, this.cleartext)) {
        this.services.log(`opening in another app: ${describeRequest(request)}`);
        void Promise.resolve()
          .then(() => this._launchInBrowser(url))
          .catch((e) => this.services.log(maskKey(errorText(e))));
        return 'prevent';
      }
    }
    this.services.log(`allowing navigation to ${describeRequest(request)}`);
    return 'navigate';
  };

  /** The hosts the build may reach over plain http. */
  private readonly cleartext = cleartextHosts();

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
    this.keepPageInMode(url);
  };

  /**
   * The page shown and the mode label agree: a site page of another mode, reached through the
   * history (back past a mode change), is shown again in the chosen mode, in its place, so that
   * back still leads on to the page before it.
   */
  private keepPageInMode(url: string): void {
    const address = addressInMode(url, globals.mode);
    const fixed = this.modeFixed;
    this.modeFixed = address;
    // Once per address: a site that answered in another mode again would otherwise loop.
    if (address === null || address === fixed) return;
    const controller = globals.controller;
    if (!controller?.replaceUrl || !globals.isNetworkEnabled) return;
    globals.searchUrl = address;
    controller.replaceUrl(address).catch((e) => this.services.log(maskKey(String(e))));
  }

  /** The address the last page of another mode was sent to; null once a page was in mode. */
  private modeFixed: string | null = null;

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
    this.offlinePage = address;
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

  /** The dictionary service's words for the letters; reads nothing of this state. */
  fetchInfos(letters: string): Promise<Info[]> {
    return fetchWordInfos(letters, this.services.fetch);
  }

  /** The user edited the search field. A failed request rejects: nothing here catches it. */
  async onSearchTextChanged(text: string): Promise<void> {
    this.textController.text = text;
    this.rows.reopen();
    // The first letter hides the recent words; only their own rows hear of it.
    this.rows.sync();
    const letters = text.toLowerCase();
    if (letters === '') {
      this.services.log('資料為空');
      this.suggestionsFailed.set(false);
      this.setState(() => {
        this.shownInfos = [];
        this.fetchedInfos = [];
      });
      return;
    }
    let result: Info[];
    try {
      result = await this.fetchInfos(letters);
    } catch (e) {
      // Still uncaught for the caller; the line only tells the user why nothing new came.
      if (this.textController.text.toLowerCase() === letters) {
        this.suggestionsFailed.set(true);
        // No answer brings the screen's update: the field's text still needs its clear button.
        this.setState();
      }
      throw e;
    }
    this.services.log('抓取資料完畢');
    // Answers overtake each other; only one for what the field asks for now may fill the list.
    // (An answer from before a word was chosen passes only when the same letters were typed
    // again, and then it lists what the new request will.)
    if (this.textController.text.toLowerCase() !== letters) return;
    this.suggestionsFailed.set(wasRefused(result));
    // Escape closed the list for this text: a late answer must not open it again.
    if (this.rows.closedByEscape) return;
    this.setState(() => {
      // Each answer's list is its own: no copy needed.
      this.fetchedInfos = result;
      const shown: Info[] = [];
      for (const info of result) {
        if (info.name !== undefined && info.name.toLowerCase().includes(letters)) shown.push(info);
      }
      this.shownInfos = shown;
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
      await this.loadChosenWord(word);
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
    await this.loadChosenWord(name);
  }

  onClearPressed(): void {
    this.rows.reopen();
    this.suggestionsFailed.set(false);
    this.setState(() => {
      this.shownInfos = [];
      this.fetchedInfos = [];
      this.textController = new TextController();
    });
  }

  private async loadChosenWord(word: string): Promise<void> {
    this.suggestionsFailed.set(false);
    this.setState(() => {
      this.shownInfos = [];
      this.fetchedInfos = [];
      this.textController = new TextController();
      this.isLoading = true;
    });
    unfocusPrimary();
    const controller = globals.controller;
    if (!controller) throw new Error('the web view has no controller yet');
    this.recent.record(word);
    await controller.loadUrl(globals.searchUrl);
  }

  /** Looks `word` up as a tapped suggestion is, through the network guard. */
  private async lookUp(word: string): Promise<void> {
    globals.query = encodeWord(word);
    globals.searchUrl = searchPageUrl(globals.query);
    if (!networkGuard()) return;
    await this.loadChosenWord(word);
  }

  // ---- Features beyond the screen: what the views and the keys reach ----

  get recentWords(): Cell<readonly string[]> {
    return this.recent.words;
  }
  loadRecentWords(): Promise<void> {
    return this.recent.load();
  }
  onRecentWordTapped(index: number): Promise<void> {
    return this.recent.tapped(index);
  }
  onClearRecentWords(): void {
    this.recent.clear();
  }
  /** Row `index` of the list under the empty field was tapped (or opened with Enter). */
  async onListRowTapped(index: number): Promise<void> {
    const entry = this.wordList.get()[index];
    if (entry === undefined) throw new RangeError(`no list row at ${index}`);
    switch (entry.kind) {
      case 'kept':
        return this.myWords.tapped(entry.word);
      case 'recent':
        return this.lookUp(entry.word);
      case 'clear':
        return this.onClearRecentWords();
      case 'export':
        return this.onExportMyWords();
    }
  }
  /** The star beside the field: keeps the shown page's word, or takes it out. */
  onKeepToggled(): void {
    const word = shownWord();
    if (word !== null) this.myWords.toggle(word);
  }
  onRemoveKept(word: string): void {
    this.myWords.remove(word);
  }
  /** Delete on a highlighted kept word takes it out; answers false when none is highlighted. */
  onDeletePressed(): boolean {
    if (!this.recentShown.get()) return false;
    const entry = this.wordList.get()[this.highlight.get()];
    if (entry?.kind !== 'kept') return false;
    this.myWords.remove(entry.word);
    return true;
  }
  onExportMyWords(): Promise<void> {
    return this.myWords.exportWords();
  }
  /** A link asked for the word: looked up as a tapped suggestion is. */
  onWordLinked(word: string): Promise<void> {
    return this.lookUp(word);
  }

  get highlight(): Cell<number> {
    return this.rows.highlight;
  }
  get recentShown(): Cell<boolean> {
    return this.rows.recentShown;
  }
  get recentNone(): Cell<boolean> {
    return this.rows.recentNone;
  }
  get rowsExpanded(): Cell<boolean> {
    return this.rows.expanded;
  }
  moveHighlight(step: 1 | -1): boolean {
    return this.rows.move(step);
  }
  onEscapePressed(): boolean {
    return this.rows.escape();
  }
  openHighlighted(): Promise<void> | null {
    return this.rows.openHighlighted();
  }

  // ---- System back button ----

  /** Back through the web view's pages when it has one to go back to; else not handled. */
  onBackPressed(): boolean {
    return globals.controller?.goBack?.() ?? false;
  }

  // ---- Search field ----

  readonly _handleFocusChange = (): void => {
    if (this.focusNode.hasFocus !== this.isSearchFocused) {
      this.rows.reopen();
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
