import { screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderApp, setWindow } from '../../test/render';
import { units, useScreenSize } from './units';

function Sizes() {
  useScreenSize();
  return <Text testID="sizes">{[units.long(10), units.short(10), units.font(30)].join(' ')}</Text>;
}

test.each([
  [1000, 600, '100 60 60'],
  // A portrait window still measures long-side percents on its longer side.
  [600, 1000, '100 60 60'],
  [1366, 1024, '136.6 102.4 102.4'],
])('a %ix%i window: long 10, short 10, font 30 → %s', async (width, height, expected) => {
  await setWindow(width, height);
  await renderApp(<Sizes />);
  expect(screen.getByTestId('sizes')).toHaveTextContent(expected);
});

test('the units follow a change of the window', async () => {
  await setWindow(800, 400);
  await renderApp(<Sizes />);
  expect(screen.getByTestId('sizes')).toHaveTextContent('80 40 40');
  await setWindow(1200, 900);
  expect(screen.getByTestId('sizes')).toHaveTextContent('120 90 90');
});
