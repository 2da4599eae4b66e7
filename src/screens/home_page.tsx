import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BAND_LABEL_CAP } from '../features/large_text';
import { useS } from '../generated/l10n';
import { globals } from '../global';
import { units, useScreenSize } from '../platform/units';
import { keepFocusOnPress } from '../ui/press';
import {
  ACCENT,
  areaLayout,
  type AreaLayout,
  classifyScreen,
  DECORATIVE,
  recordDevice,
} from '../ui/screen_class';
import { useOwnState, useStateField } from '../ui/state_object';
import { DictionaryWebView } from './dictionary_web_view';
import { _MyHomePageState } from './home_state';
import { MenuItem } from './menu_item';
import { ModeBlurTarget, ModePickerHost, openModePicker } from './mode_picker';
import { IndeterminateProgressBar } from './progress_bar';
import { RecentWordsList } from './recent_words_list';
import { SearchBar } from './search_bar';
import { wholeRowsCss, wholeRowsHeight } from './row_window';
import { SuggestionList } from './suggestion_list';
import { SuggestionNotice } from './suggestion_notice';
import { useWebViewBack } from './web_view_back';

const HEADER_HEIGHT = 60;
const CHEVRON = 40;

/** Scale that fits `natural` into `available`: never above 1, and 1 while nothing is measured. */
export function fitScale(available: number, natural: number): number {
  return available > 0 && natural > available ? available / natural : 1;
}

/** The label's line box: the glyphs' em plus a little leading, so its height does not hang on the font. */
const LABEL_LINE_HEIGHT = 1.2;

/**
 * Scale for the mode row (margins, label and chevron) to fit the mode area in width and in the
 * band's height; never above 1. The labels are CJK, one em per character, so their width is known
 * without measuring.
 */
export function modeRowScale(areaWidth: number, label: string, labelSize: number): number {
  if (areaWidth <= 0) return 1;
  const margins = 2 * units.font(5);
  const width = margins + label.length * labelSize + CHEVRON;
  const height = margins + Math.max(labelSize * LABEL_LINE_HEIGHT, units.font(4) + CHEVRON);
  return Math.min(fitScale(areaWidth, width), fitScale(HEADER_HEIGHT, height));
}

/** The dictionary screen, shown by the route "/main" for the rest of the run. */
export function MyHomePage({ createState }: { createState?: () => _MyHomePageState } = {}) {
  const state = useOwnState(createState ?? (() => new _MyHomePageState()));
  // Only what the screen itself lays out; the field and the rows follow their own fields.
  const selectedMode = useStateField(state, () => globals.selectedMode);
  const s = useS();
  const { width } = useWindowDimensions();
  useWebViewBack(state);

  recordDevice();
  const modeLabels: Record<number, string> = { 1: s.mode_1, 2: s.mode_2 };
  classifyScreen(width);

  const modeLabel = modeLabels[selectedMode] ?? '';
  const labelSize = globals.isLargeScreen ? 42 : 24;

  const searchBoxHeight = Math.min(units.long(10), HEADER_HEIGHT);

  return (
    <>
      <ModeBlurTarget style={styles.fill}>
        <SafeAreaView edges={['top', 'bottom']} style={styles.screen} testID="home">
          <HeaderBand
            state={state}
            modeLabel={modeLabel}
            labelSize={labelSize}
            searchBoxHeight={searchBoxHeight}
            menuKey={globals.menuKey}
          />

          <ContentAreas state={state} />
        </SafeAreaView>
      </ModeBlurTarget>
      <ModePickerHost />
    </>
  );
}

/**
 * Everything under the header band: the suggestions, the page and the loading area. Its own
 * component, so that the areas changing (the first suggestions, a page loading) draw only this.
 */
const NativeContentAreas = memo(function NativeContentAreas({
  state,
}: {
  state: _MyHomePageState;
}) {
  const s = useS();
  const hasSuggestions = useStateField(state, (st) => st.shownInfos.length > 0);
  const isLoading = useStateField(state, (st) => st.isLoading);
  const isSearchFocused = useStateField(state, (st) => st.isSearchFocused);
  const areas = areaLayout(hasSuggestions ? 1 : 0, isLoading, isSearchFocused);
  // Only measured while a page loads, when the rows stop at the last whole one (as on the web).
  const [areaHeight, setAreaHeight] = useState(0);
  const rowsBox =
    isLoading && hasSuggestions && areaHeight > 0
      ? [styles.rowsBox, { maxHeight: wholeRowsHeight(areaHeight) }]
      : styles.rowsBox;
  return (
    <View style={styles.main} role="main">
      <SafeAreaView
        edges={['left', 'right']}
        style={areas.suggestions === 'flex' ? styles.flexArea : styles.collapsed}
        onLayout={
          isLoading
            ? (e: LayoutChangeEvent) => setAreaHeight(e.nativeEvent.layout.height)
            : undefined
        }
        testID="home.suggestions"
      >
        {/* Mounted for good, so the list is set up once, not again after each emptying. */}
        <View style={rowsBox} testID="home.suggestions.box">
          <SuggestionList state={state} />
        </View>
      </SafeAreaView>

      <SafeAreaView
        edges={['left', 'right']}
        style={[areas.webView === 'flex' ? styles.flexArea : styles.collapsed, styles.white]}
        testID="home.webview.area"
      >
        <View
          style={[styles.fill, areas.webViewHidden && styles.hidden]}
          pointerEvents={areas.webViewHidden ? 'none' : 'auto'}
          accessibilityElementsHidden={areas.webViewHidden}
          aria-hidden={areas.webViewHidden}
          importantForAccessibility={areas.webViewHidden ? 'no-hide-descendants' : 'auto'}
          testID={areas.webViewHidden ? 'home.webview.hidden' : 'home.webview.visible'}
        >
          <DictionaryWebView state={state} />
        </View>
        <RecentWordsList state={state} />
        <SuggestionNotice state={state} />
      </SafeAreaView>

      {areas.loading ? <LoadingArea label={s.loading_text} /> : null}
    </View>
  );
});

/**
 * The web's areas: the same elements, drawn once. Their sizes and the page's cover are written
 * onto them as the state changes, so the first suggestions after an emptied field cost React
 * nothing; only the loading area still comes and goes by drawing.
 */
const WebContentAreas = memo(function WebContentAreas({ state }: { state: _MyHomePageState }) {
  const suggestions = useRef<React.ComponentRef<typeof View>>(null);
  const rowsBox = useRef<React.ComponentRef<typeof SafeAreaView>>(null);
  const webView = useRef<React.ComponentRef<typeof SafeAreaView>>(null);
  const cover = useRef<React.ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    const els = [suggestions, rowsBox, webView, cover].map(
      (ref) => ref.current as unknown as HTMLElement,
    );
    if (els.some((el) => !el)) return;
    const [suggestionsEl, rowsBoxEl, webViewEl, coverEl] = els;
    let was: AreaLayout | null = null;
    const write = () => {
      const now = areaLayout(state.shownInfos.length, state.isLoading, state.isSearchFocused);
      // Covered first, so that the page keeps the size it was shown at.
      if (now.webViewHidden !== was?.webViewHidden) coverPage(coverEl, now.webViewHidden);
      if (now.suggestions !== was?.suggestions) collapse(suggestionsEl, now.suggestions);
      if (now.webView !== was?.webView) collapse(webViewEl, now.webView);
      // Over the loading area the rows end with the last whole one: a row cut by the edge would
      // look as if the loading bar ran across it.
      const aboveLoading = now.loading && now.suggestions === 'flex';
      if (aboveLoading !== (was !== null && was.loading && was.suggestions === 'flex')) {
        rowsBoxEl.style.height = aboveLoading ? wholeRowsCss() : '';
      }
      was = now;
    };
    write();
    return state.subscribe(write);
  }, [state]);
  return (
    <View style={styles.main} role="main">
      <View ref={suggestions} style={styles.flexArea} testID="home.suggestions">
        <SafeAreaView ref={rowsBox} edges={['left', 'right']} style={webStyles.layoutRoot}>
          <SuggestionList state={state} />
        </SafeAreaView>
      </View>

      <SafeAreaView
        ref={webView}
        edges={['left', 'right']}
        style={[styles.flexArea, styles.white]}
        testID="home.webview.area"
      >
        <View ref={cover} style={styles.fill} testID="home.webview.visible">
          <DictionaryWebView state={state} />
        </View>
        <RecentWordsList state={state} />
        <SuggestionNotice state={state} />
      </SafeAreaView>

      <WebLoadingArea state={state} />
    </View>
  );
});

/** An area drawn with the flexible style takes no height while collapsed, as `collapsed` does. */
function collapse(el: HTMLElement, size: AreaLayout['suggestions']) {
  const collapsed = size === 'collapsed';
  el.style.flexGrow = collapsed ? '0' : '';
  el.style.height = collapsed ? '0px' : '';
}

/**
 * The page stays loaded under its cover: not painted, not touchable, not read out. Covered, it
 * keeps its size, so the rows' area opening and closing lays out and paints nothing of the page.
 */
function coverPage(el: HTMLElement, hidden: boolean) {
  el.style.height = hidden ? `${el.offsetHeight}px` : '';
  el.style.flex = hidden ? 'none' : '';
  el.style.opacity = hidden ? '0' : '';
  el.style.pointerEvents = hidden ? 'none' : '';
  if (hidden) el.setAttribute('aria-hidden', 'true');
  else el.removeAttribute('aria-hidden');
  el.dataset.testid = hidden ? 'home.webview.hidden' : 'home.webview.visible';
}

function WebLoadingArea({ state }: { state: _MyHomePageState }) {
  const s = useS();
  const isLoading = useStateField(state, (st) => st.isLoading);
  return isLoading ? <LoadingArea label={s.loading_text} /> : null;
}

function LoadingArea({ label }: { label: string }) {
  return (
    <View
      style={styles.flexArea}
      testID="home.loading"
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityLiveRegion="polite"
      aria-busy
    >
      <View style={styles.loadingBox}>
        <IndeterminateProgressBar />
        <Text style={styles.loadingText}>{label}</Text>
      </View>
    </View>
  );
}

const ContentAreas = Platform.OS === 'web' ? WebContentAreas : NativeContentAreas;

const webStyles = {
  // Placed at the area's full size and contained, the rows' box is a layout root of its own: an
  // answer lays out the suggestions alone, not the page from its root (a flex item never is).
  layoutRoot: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    contain: 'strict',
  } as object,
};

/**
 * The header band: mode selector, search field, menu. Its own component, so that the areas below
 * it changing (the first suggestions, a page loading) do not draw it again.
 */
const HeaderBand = memo(function HeaderBand({
  state,
  modeLabel,
  labelSize,
  searchBoxHeight,
  menuKey,
}: {
  state: _MyHomePageState;
  modeLabel: string;
  labelSize: number;
  searchBoxHeight: number;
  menuKey: typeof globals.menuKey;
}) {
  const s = useS();
  // Its sizes are in screen units: a new screen size draws it again.
  useScreenSize();
  const [modeAreaWidth, setModeAreaWidth] = useState(0);
  const modeScale = modeRowScale(modeAreaWidth, modeLabel, labelSize);
  const modeLabelSize = labelSize * modeScale;
  return (
    <View style={styles.header} role="banner" testID="home.header">
      <View
        style={styles.modeArea}
        testID="home.mode.area"
        onLayout={(e: LayoutChangeEvent) => setModeAreaWidth(e.nativeEvent.layout.width)}
        {...keepFocusOnPress}
      >
        <Pressable
          onPress={() => openModePicker(state)}
          accessibilityRole="button"
          accessibilityLabel={`${s.mode}：${modeLabel}`}
          testID="home.mode"
          style={[styles.modeSelector, { margin: units.font(5) * modeScale }]}
        >
          <Text
            style={[
              styles.modeLabel,
              { fontSize: modeLabelSize, lineHeight: modeLabelSize * LABEL_LINE_HEIGHT },
            ]}
            numberOfLines={1}
            maxFontSizeMultiplier={BAND_LABEL_CAP}
            testID="home.mode.label"
          >
            {modeLabel}
          </Text>
          <View style={{ paddingTop: units.font(4) * modeScale }} testID="home.mode.chevron">
            <MaterialIcons
              name="keyboard-arrow-down"
              size={CHEVRON * modeScale}
              color="#fff"
              testID="home.mode.chevron.icon"
              {...DECORATIVE}
            />
          </View>
        </Pressable>
      </View>
      <View style={[styles.searchArea, { height: searchBoxHeight }]}>
        <SearchBar state={state} />
      </View>
      <View style={styles.menuArea}>
        <MenuItem menuKey={menuKey} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    height: HEADER_HEIGHT,
    backgroundColor: ACCENT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  modeArea: { flex: 3, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  modeSelector: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  modeLabel: { color: '#fff', flexShrink: 1 },
  searchArea: { flex: 5, justifyContent: 'center' },
  menuArea: { flex: 3, alignSelf: 'stretch' },
  main: { flex: 1 },
  // Bounded by the area, as the list in it scrolls.
  rowsBox: { flexShrink: 1 },
  flexArea: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  collapsed: { flex: 0, height: 0, overflow: 'hidden' },
  white: { backgroundColor: '#fff' },
  fill: { flex: 1, backgroundColor: '#fff' },
  hidden: { opacity: 0 },
  loadingBox: { width: '50%', alignSelf: 'center', flex: 1, alignItems: 'center' },
  loadingText: { fontSize: 14, marginTop: 8, textAlign: 'center' },
});
