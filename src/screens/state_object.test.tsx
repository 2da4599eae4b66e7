import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { StateObject, useStateField } from './state_object';

class Counter extends StateObject {
  shown = 0;
  other = 0;
}

test('a view redraws when the field it reads changes, and not for other fields', async () => {
  const state = new Counter();
  let draws = 0;
  function Shown() {
    const shown = useStateField(state, (s) => s.shown);
    draws++;
    return <Text testID="shown">{shown}</Text>;
  }
  await render(<Shown />);
  const first = draws;

  await act(async () => state.setState(() => (state.other = 1)));
  await act(async () => state.setState());
  expect(draws).toBe(first);

  await act(async () => state.setState(() => (state.shown = 2)));
  expect(screen.getByTestId('shown')).toHaveTextContent('2');
  expect(draws).toBe(first + 1);
});
