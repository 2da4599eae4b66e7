import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import { renderApp } from '../../test/render';
import { Info } from '../word';
import { MyHomePage } from './home_page';
import { _MyHomePageState } from './home_state';
import { ROW_HEIGHT, layoutOf } from './row_window';

jest.mock('./dictionary_web_view', () => ({ DictionaryWebView: () => null }));

afterEach(() => jest.restoreAllMocks());

test('↓ onto a row cut by the bottom edge of the list scrolls just enough to show all of it', async () => {
  const scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo');
  const state = new _MyHomePageState();
  state.fetchInfos = async () => Array.from({ length: 9 }, (_, i) => new Info(String(i), `w${i}`));
  type Props = NonNullable<Parameters<typeof MyHomePage>[0]>;
  await renderApp(React.createElement<Props>(MyHomePage, { createState: () => state }));
  const input = screen.getByTestId('search.input');
  await act(async () => state.focusNode.setFocused(true));
  await act(async () => fireEvent.changeText(input, 'w'));
  // Two rows and a half in view: the third is cut by the list's bottom edge.
  const viewport = 150;
  await fireEvent(screen.getByTestId('search.suggestions'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewport } },
  });
  const down = () => fireEvent(input, 'keyPress', { nativeEvent: { key: 'ArrowDown' } });
  await down();
  await down();
  expect(scrolls).not.toHaveBeenCalled();
  await down();
  const bottom = layoutOf(null, 2).offset + ROW_HEIGHT;
  expect(bottom).toBeGreaterThan(viewport);
  expect(scrolls.mock.calls).toEqual([[{ y: bottom - viewport, animated: false }]]);
});
