import { Linking, type EmitterSubscription } from 'react-native';

import { expoLinks, keepingEarlyLinks, type LinkSource } from './links';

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

function fakeSource() {
  const listeners: ((url: string) => void)[] = [];
  const source: LinkSource = {
    initialLink: async () => 'quillet://word/start',
    onLink: (l) => {
      listeners.push(l);
      return () => listeners.splice(listeners.indexOf(l), 1);
    },
    showWord: () => {},
  };
  return { source, listeners, send: (url: string) => listeners.forEach((l) => l(url)) };
}

describe('keepingEarlyLinks', () => {
  test('a link before anyone listens is kept (the latest) and handed to the listener', () => {
    const fake = fakeSource();
    const links = keepingEarlyLinks(fake.source);
    links.listenEarly();
    fake.send('quillet://word/first');
    fake.send('quillet://word/second');
    const heard: string[] = [];
    links.onLink((url) => heard.push(url));
    expect(heard).toEqual(['quillet://word/second']);
    fake.send('quillet://word/third');
    expect(heard).toEqual(['quillet://word/second', 'quillet://word/third']);
  });

  test('a kept link goes to one listener once; after unsubscribing links are kept again', () => {
    const fake = fakeSource();
    const links = keepingEarlyLinks(fake.source);
    links.listenEarly();
    links.listenEarly();
    expect(fake.listeners).toHaveLength(1);
    fake.send('quillet://word/a');
    const first: string[] = [];
    const stop = links.onLink((url) => first.push(url));
    stop();
    fake.send('quillet://word/b');
    const second: string[] = [];
    links.onLink((url) => second.push(url));
    expect(first).toEqual(['quillet://word/a']);
    expect(second).toEqual(['quillet://word/b']);
  });

  test('without listening early nothing is heard before the listener', () => {
    const fake = fakeSource();
    const links = keepingEarlyLinks(fake.source);
    fake.send('quillet://word/lost');
    const heard: string[] = [];
    links.onLink((url) => heard.push(url));
    expect(heard).toEqual([]);
  });
});
