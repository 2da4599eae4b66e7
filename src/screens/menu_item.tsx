import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useEffect } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useS, type S } from '../generated/l10n';
import { globals } from '../global';
import { maskKey, PAGE_PATHS, pageUrl } from '../lookup/page_url';
import { unfocusPrimary } from '../platform/focus';
import { hoverProps } from '../platform/hover';
import { services } from '../platform/services';
import { units } from '../platform/units';
import { keepFocusOnPress } from '../ui/press';
import { DECORATIVE, HIGHLIGHT, selectedButtonProps } from '../ui/screen_class';
import { StateObject, useStateObject } from '../ui/state_object';

export type MenuEntryKey = 'index' | 'collection' | 'setting';

const ENTRIES: readonly {
  key: MenuEntryKey;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  name: (s: S) => string;
}[] = [
  { key: 'index', icon: 'home', name: (s) => s.menu_index },
  { key: 'collection', icon: 'star', name: (s) => s.menu_collection },
  { key: 'setting', icon: 'apps', name: (s) => s.menu_setting },
];

/** The section menu's state: which section was last opened. */
export class MenuItemState extends StateObject {
  selectedItem: MenuEntryKey = 'index';

  /** Opens the section's page; offline, or before the web view exists, nothing moves. */
  onTap(key: MenuEntryKey): void {
    unfocusPrimary();
    const address = pageUrl(PAGE_PATHS[key]);
    globals.searchUrl = address;
    if (!globals.isNetworkEnabled) return;
    const controller = globals.controller;
    if (!controller) return;
    const log = (e: unknown) => services.log(maskKey(String(e)));
    try {
      controller.loadUrl(address).catch(log);
    } catch (e) {
      log(e);
    }
    this.setState(() => {
      this.selectedItem = key;
    });
  }
}

const ICON_HOVER = hoverProps('band');

/** Icon size by screen class: large screens get the smallest icons, mid-sized the largest. */
export function menuIconSize(): number {
  if (globals.isLargeScreen) return 32;
  if (globals.isSmallScreen) return 38;
  return 46;
}

/** The header's section menu: index, collection and setting. Publishes its state in `menuKey`. */
export const MenuItem = memo(function MenuItem({
  menuKey: menuKeyRef,
}: {
  menuKey?: { current: unknown } | null;
}) {
  const state = useStateObject(() => new MenuItemState());
  // Redraws with the screen's size (the icons follow its class), not with the screen's state.
  useWindowDimensions();
  useEffect(() => {
    if (!menuKeyRef) return;
    menuKeyRef.current = state;
    return () => {
      if (menuKeyRef.current === state) menuKeyRef.current = null;
    };
  }, [menuKeyRef, state]);

  const s = useS();
  const size = menuIconSize();
  return (
    // A press must not take the field's focus; a tap takes it on purpose (`onTap`).
    <View style={styles.row} testID="menu" {...keepFocusOnPress}>
      {ENTRIES.map(({ key, icon, name }) => {
        const selected = state.selectedItem === key;
        return (
          <View key={key} style={styles.area}>
            <Pressable
              onPress={() => state.onTap(key)}
              accessibilityRole="button"
              accessibilityLabel={name(s)}
              {...selectedButtonProps(selected)}
              style={{ margin: units.font(4) }}
              {...ICON_HOVER}
              testID={`menu.${key}`}
            >
              <MaterialIcons
                name={icon}
                size={size}
                color={selected ? HIGHLIGHT : '#fff'}
                {...DECORATIVE}
              />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
