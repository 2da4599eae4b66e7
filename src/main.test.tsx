import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyApp, enablePlatformOverrideForDesktop } from './main';
import { FocusNode, primaryFocus, resetFocus } from './platform/focus';
import { OverlayRoot } from './platform/overlay';
import { targetPlatform } from './platform/target_platform';

/** A field stand-in: the node is told of focus changes, the field of blur calls. */
function focusedField() {
  const node = new FocusNode();
  const field = { blur: jest.fn(), focus: jest.fn() };
  node.attach(field);
  const heard: boolean[] = [];
  node.addListener(() => heard.push(node.hasFocus));
  return { node, field, heard };
}

async function renderRoot() {
  await render(
    <OverlayRoot>
      <MyApp />
    </OverlayRoot>,
  );
}

const touch = (pageX: number, pageY: number, target?: unknown) => ({
  nativeEvent: { pageX, pageY, target },
});

/** A touch that reaches the root: it begins at one point and ends at another. */
async function touchEmptyScreen(from: [number, number], to: [number, number], target?: unknown) {
  const root = screen.getByTestId('app.root');
  await fireEvent(root, 'responderGrant', touch(...from, target));
  await fireEvent(root, 'responderRelease', touch(...to, target));
}

const tapEmptyScreen = () => touchEmptyScreen([100, 100], [104, 98]);

beforeEach(() => resetFocus());

describe('a tap on an empty part of the screen', () => {
  test('takes the focus from a focused field, which hears of it', async () => {
    await renderRoot();
    const { node, field, heard } = focusedField();
    node.requestFocus();
    expect(primaryFocus()).toBe(node);

    await tapEmptyScreen();
    expect(field.blur).toHaveBeenCalledTimes(1);
    expect(node.hasFocus).toBe(false);
    expect(heard).toEqual([true, false]);
    expect(primaryFocus()).toBeNull();
  });

  test('a drag across empty screen is not a tap: the field keeps the focus', async () => {
    await renderRoot();
    const { node, field } = focusedField();
    node.requestFocus();
    await touchEmptyScreen([100, 100], [300, 100]);
    expect(field.blur).not.toHaveBeenCalled();
    expect(primaryFocus()).toBe(node);
  });

  test('a click inside the focused field (the web lets it reach the root) keeps the focus', async () => {
    await renderRoot();
    const { node, field } = focusedField();
    const inner = {};
    Object.assign(field, { contains: (n: unknown) => n === inner });
    node.requestFocus();
    await touchEmptyScreen([100, 100], [100, 100], field);
    await touchEmptyScreen([100, 100], [100, 100], inner);
    expect(field.blur).not.toHaveBeenCalled();
    expect(primaryFocus()).toBe(node);
  });

  test('does nothing while no field holds the focus', async () => {
    await renderRoot();
    const { node, field, heard } = focusedField();
    await tapEmptyScreen();
    expect(field.blur).not.toHaveBeenCalled();
    expect(heard).toEqual([]);
    expect(node.hasFocus).toBe(false);
  });
});

test('on a phone platform the target platform is left as it is', () => {
  enablePlatformOverrideForDesktop();
  expect(targetPlatform()).toBe('ios');
});
