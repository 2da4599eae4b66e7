import { Platform } from 'react-native';

/** On the web a mouse press moves the focus off the field; these presses must not. */
export const keepFocusOnPress =
  Platform.OS === 'web'
    ? { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() }
    : {};
