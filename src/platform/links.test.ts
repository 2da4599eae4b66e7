import { Linking, type EmitterSubscription } from 'react-native';

import { expoLinks } from './links';

afterEach(() => jest.restoreAllMocks());

/** The system's link events: who listens to `url`, and a link arriving. */
function fakeLinkEvents() {
  const listeners = new Set<(event: { url: string }) => void>();
  jest.spyOn(Linking, 'addEventListener').mockImplementation((type, handler) => {
    if (type === 'url') listeners.add(handler);
    return { remove: () => listeners.delete(handler) } as unknown as EmitterSubscription;
  });
  return (url: string) => listeners.forEach((listener) => listener({ url }));
}

test('a listener that was stopped hears no more links: a screen drawn again opens each once', () => {
  const send = fakeLinkEvents();
  const heard: string[] = [];
  const stopFirst = expoLinks.onLink((url) => heard.push(`first ${url}`));
  send('quillet://word/apple');
  // The screen goes and comes back, as after an error: the new one listens in its place.
  stopFirst();
  expoLinks.onLink((url) => heard.push(`again ${url}`));
  send('quillet://word/pear');
  expect(heard).toEqual(['first quillet://word/apple', 'again quillet://word/pear']);
});
