/*
 * Checks that the readers of a `StateObject` react only to what they read. The first test counts
 * how often a component using `useStateField` is drawn; the second hands the ref from
 * `useShownWhile` plain objects with a style and reads back what it writes. `setState` calls its
 * listeners before it returns, so a style can be checked right after the change.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { StateObject, useShownWhile, useStateField } from './state_object';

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

  // Both calls raise the version and reach the listener, but `select` still answers 0, so no draw
  // follows.
  await act(async () => state.setState(() => (state.other = 1)));
  await act(async () => state.setState());
  expect(draws).toBe(first);

  await act(async () => state.setState(() => (state.shown = 2)));
  expect(screen.getByTestId('shown')).toHaveTextContent('2');
  expect(draws).toBe(first + 1);
});

test('a view shown while a field holds is hidden and shown with the updates, only while attached', async () => {
  const state = new Counter();
  const positive = (s: Counter) => s.shown > 0;
  let draws = 0;
  const { result } = await renderHook(() => {
    draws++;
    return useShownWhile(state, positive);
  });
  const first = draws;
  const element = { style: { display: 'unset' } };
  result.current(element);
  expect(element.style.display).toBe('none');

  const changes: [number, string][] = [
    [2, ''],
    [3, ''],
    [0, 'none'],
    [1, ''],
  ];
  for (const [shown, display] of changes) {
    // Going from 2 to 3 leaves `positive` true, so that step writes no style.
    state.setState(() => (state.shown = shown));
    expect({ shown, display: element.style.display }).toEqual({ shown, display });
  }
  // The element is written, the view is not drawn again.
  expect(draws).toBe(first);

  // Detached, it hears no more; another element takes its place.
  result.current(null);
  state.setState(() => (state.shown = 0));
  expect(element.style.display).toBe('');
  const next = { style: { display: '' } };
  result.current(next);
  // Attaching writes at once: `shown` is 0 here, before any further `setState`.
  expect(next.style.display).toBe('none');
  state.setState(() => (state.shown = 5));
  expect([element.style.display, next.style.display]).toEqual(['', '']);
});
