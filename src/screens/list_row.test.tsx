import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Cell } from '../ui/cell';
import { ListRow } from './suggestion_list';

const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

function rows(words: string[], highlight = new Cell(-1)) {
  return (
    <>
      {words.map((w, i) => (
        <ListRow
          key={w}
          highlight={highlight}
          index={i}
          label={w}
          testID={`row.${w}`}
          onPress={() => {}}
        />
      ))}
    </>
  );
}

test('a row is tinted while it is pressed, and only that row', async () => {
  await render(rows(['apple', 'apply']));
  const idle = background('row.apple');
  await fireEvent(screen.getByTestId('row.apple'), 'pressIn');
  expect(background('row.apple')).not.toBe(idle);
  expect(background('row.apply')).toBe(idle);
  await fireEvent(screen.getByTestId('row.apple'), 'pressOut');
  expect(background('row.apple')).toBe(idle);
});

test('a row that goes while pressed leaves no tint for the same word in the next rows', async () => {
  const view = await render(rows(['apple']));
  const idle = background('row.apple');
  await fireEvent(screen.getByTestId('row.apple'), 'pressIn');
  await view.rerender(rows([]));
  await view.rerender(rows(['apple']));
  expect(background('row.apple')).toBe(idle);
});

test('the keyboard highlight shows over the press tint', async () => {
  const highlight = new Cell(-1);
  await render(rows(['apple'], highlight));
  await fireEvent(screen.getByTestId('row.apple'), 'pressIn');
  const pressed = background('row.apple');
  await act(() => highlight.set(0));
  expect(background('row.apple')).not.toBe(pressed);
});
