import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useS } from '../generated/l10n';
import { globals } from '../global';
import { units } from '../platform/units';
import { DictionaryWebView } from './dictionary_web_view';
import { _MyHomePageState } from './home_state';
import { MenuItem } from './menu_item';
import { ModePickerHost, openModePicker } from './mode_picker';
import { IndeterminateProgressBar } from './progress_bar';
import { ACCENT, areaLayout, classifyScreen, recordDevice } from './screen_class';
import { SearchBar } from './search_bar';
import { useOwnState, useStateField } from './state_object';
import { SuggestionList } from './suggestion_list';

const HEADER_HEIGHT = 60;
const CHEVRON = 40;

/**
 * The mode label and its chevron shrink together when the area is too narrow, never grow.
 * The labels are CJK, one em per character, so their width is known without measuring.
 */
export function fitScale(available: number, natural: number): number {
  return available > 0 && natural > available ? available / natural : 1;
}

/** The dictionary screen, shown by the route "/main" for the rest of the run. */
export function MyHomePage({ createState }: { createState?: () => _MyHomePageState } = {}) {
  const state = useOwnState(createState ?? (() => new _MyHomePageState()));
  // Only what the screen itself lays out; the field and the rows follow their own fields.
  const selectedMode = useStateField(state, () => globals.selectedMode);
  const hasSuggestions = useStateField(state, (st) => st.shownInfos.length > 0);
  const isLoading = useStateField(state, (st) => st.isLoading);
  const isSearchFocused = useStateField(state, (st) => st.isSearchFocused);
  const s = useS();
  const { width } = useWindowDimensions();
  const [modeAreaWidth, setModeAreaWidth] = useState(0);

  recordDevice();
  const modeLabels: Record<number, string> = { 1: s.mode_1, 2: s.mode_2 };
  classifyScreen(width);

  const modeLabel = modeLabels[selectedMode] ?? '';
  const labelSize = globals.isLargeScreen ? 42 : 24;
  const modeScale = fitScale(
    modeAreaWidth - 2 * units.font(5),
    modeLabel.length * labelSize + CHEVRON,
  );

  const areas = areaLayout(hasSuggestions ? 1 : 0, isLoading, isSearchFocused);
  const searchBoxHeight = Math.min(units.long(10), HEADER_HEIGHT);

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen} testID="home">
      <View style={styles.header} testID="home.header">
        <View
          style={styles.modeArea}
          onLayout={(e: LayoutChangeEvent) => setModeAreaWidth(e.nativeEvent.layout.width)}
        >
          <Pressable
            onPress={() => openModePicker(state)}
            accessibilityRole="button"
            testID="home.mode"
            style={[styles.modeSelector, { margin: units.font(5) }]}
          >
            <Text
              style={[styles.modeLabel, { fontSize: labelSize * modeScale }]}
              numberOfLines={1}
              testID="home.mode.label"
            >
              {modeLabel}
            </Text>
            <View style={{ paddingTop: units.font(4) * modeScale }}>
              <MaterialIcons name="keyboard-arrow-down" size={CHEVRON * modeScale} color="#fff" />
            </View>
          </Pressable>
        </View>
        <View style={[styles.searchArea, { height: searchBoxHeight }]}>
          <SearchBar state={state} />
        </View>
        <View style={styles.menuArea}>
          <MenuItem menuKey={globals.menuKey} />
        </View>
      </View>

      <SafeAreaView
        edges={['left', 'right']}
        style={areas.suggestions === 'flex' ? styles.flexArea : styles.collapsed}
        testID="home.suggestions"
      >
        {/* Mounted for good, so the list is set up once, not again after each emptying. */}
        <SuggestionList state={state} />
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
          importantForAccessibility={areas.webViewHidden ? 'no-hide-descendants' : 'auto'}
          testID={areas.webViewHidden ? 'home.webview.hidden' : 'home.webview.visible'}
        >
          <DictionaryWebView state={state} />
        </View>
      </SafeAreaView>

      {areas.loading ? (
        <View style={styles.flexArea} testID="home.loading">
          <View style={styles.loadingBox}>
            <IndeterminateProgressBar />
            <Text style={styles.loadingText}>{s.loading_text}</Text>
          </View>
        </View>
      ) : null}
      <ModePickerHost />
    </SafeAreaView>
  );
}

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
  flexArea: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  collapsed: { flex: 0, height: 0, overflow: 'hidden' },
  white: { backgroundColor: '#fff' },
  fill: { flex: 1, backgroundColor: '#fff' },
  hidden: { opacity: 0 },
  loadingBox: { width: '50%', alignSelf: 'center', flex: 1, alignItems: 'center' },
  loadingText: { fontSize: 14, marginTop: 8, textAlign: 'center' },
});
