import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppWebViewProps, NavigationDecision, WebViewController } from './web_view_types';

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** True when `next` only moves to another fragment of the page at `current`. */
function isSameDocument(next: string, current: string): boolean {
  const [nextBase, nextHash] = next.split('#', 2);
  return nextHash !== undefined && nextBase === current.split('#', 1)[0];
}

/** The frame's address, or null when its page belongs to another origin (or is an error page). */
function frameAddress(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

type Anchorish = Element & { href?: unknown };

/** The address a GET form sends to; a POST form's is its action. */
function formAddress(win: Window, form: HTMLFormElement, submitter: HTMLElement | null): string {
  const override = submitter?.getAttribute('formaction');
  const action = new URL(override || form.getAttribute('action') || '', win.location.href);
  const method = (submitter?.getAttribute('formmethod') || form.method || 'get').toLowerCase();
  if (method !== 'get') return action.href;
  const FrameFormData = (win as unknown as typeof globalThis).FormData;
  const data = new FrameFormData(form, submitter);
  const query = new URLSearchParams();
  data.forEach((value, name) => query.append(name, typeof value === 'string' ? value : value.name));
  action.search = query.toString();
  return action.href;
}

/**
 * Drives one iframe as the app's web view. Pages of the app's own origin (the stand-in) are fully
 * watched: their real address is reported, link clicks and form submits ask the navigation
 * policy first, and a frame that ends on the browser's error page is a failed load. Pages of
 * other origins only give load events, reported with the address the frame was given.
 */
class FrameDriver {
  private frame: HTMLIFrameElement | null = null;
  private hooked: Window | null = null;
  /** The address announced as started and not yet loaded. */
  private expected: string | null = null;
  /** The last address the frame was given or was seen at. */
  private address: string;
  private generation = 0;
  /**
   * The frame shows a page the app made (a data address: the offline page standing in for one
   * that failed). The next page takes its place in the history, so that back leads past it to
   * the page before, not to a stale notice that the network is down.
   */
  private standIn = false;

  constructor(
    private readonly props: () => AppWebViewProps,
    initialUrl: string,
  ) {
    this.address = initialUrl;
  }

  readonly controller = {
    loadUrl: (url: string) => this.navigate(url),
    replaceUrl: (url: string) => this.navigate(url, { replace: true }),
    reload: () => this.navigate(this.currentAddress()),
    // The browser's own back button walks the frame's history; there is no other to take.
    goBack: () => false,
  } satisfies WebViewController;

  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    frame.addEventListener('load', this.onLoad);
    void this.navigate(this.address);
  }

  detach(): void {
    this.unhook();
    this.frame?.removeEventListener('load', this.onLoad);
    this.frame = null;
    this.generation++;
  }

  private currentAddress(): string {
    if (this.expected !== null) return this.expected;
    return (this.frame && frameAddress(this.frame)) || this.address;
  }

  private async navigate(url: string, { replace: asked = false } = {}): Promise<void> {
    const replace = asked || this.standIn;
    this.standIn = url.startsWith('data:');
    const generation = ++this.generation;
    this.expected = url;
    this.address = url;
    this.props().onProgress?.(0);
    this.props().onPageStarted?.(url);
    if (!url.startsWith('data:') && !isSameOrigin(url)) {
      // A frame of another origin shows the browser's error page without telling: ask first.
      try {
        await fetch(url, { mode: 'no-cors', cache: 'no-store' });
      } catch (e) {
        if (generation === this.generation) this.fail(url, e);
        return;
      }
      if (generation !== this.generation) return;
    }
    if (!this.frame) return;
    this.unhook();
    if (replace && this.frame.contentWindow) {
      try {
        // Allowed across origins too: a frame's location can be replaced, just not read.
        this.frame.contentWindow.location.replace(url);
        return;
      } catch {
        // A frame that cannot be navigated so is given the address as any other.
      }
    }
    // Setting the same address again loads it again.
    this.frame.src = url;
  }

  private fail(url: string, cause?: unknown): void {
    this.expected = null;
    const reason = cause instanceof Error ? ` (${cause.message})` : '';
    this.props().onWebResourceError?.({ description: `Could not load ${url}${reason}`, url });
  }

  private readonly onLoad = (): void => {
    const frame = this.frame;
    if (!frame) return;
    const real = frameAddress(frame);
    const expected = this.expected;
    // The empty page a new frame holds before its first address.
    if (real === 'about:blank' && expected !== 'about:blank') return;
    this.expected = null;
    const props = this.props();
    if (real === null) {
      const given = expected ?? this.address;
      // Our own origin always lets us in, except on the browser's error page.
      if (isSameOrigin(given)) {
        this.fail(given);
        return;
      }
      if (expected === null) props.onPageStarted?.(given);
      props.onProgress?.(100);
      props.onPageFinished?.(given);
      return;
    }
    this.address = real;
    // A page of ours, reached through the history or a link: no longer the stand-in.
    this.standIn = false;
    if (real !== expected) props.onPageStarted?.(real);
    props.onProgress?.(100);
    props.onPageFinished?.(real);
    this.hook(frame.contentWindow);
  };

  private ask(url: string): NavigationDecision {
    return this.props().navigationDelegate?.({ url, isMainFrame: true }) ?? 'navigate';
  }

  private hook(win: Window | null): void {
    this.unhook();
    if (!win) return;
    // Bubbling listeners: a page that handles its own clicks (and prevents them) keeps them.
    win.addEventListener('click', this.onFrameClick);
    win.addEventListener('submit', this.onFrameSubmit);
    this.hooked = win;
  }

  private unhook(): void {
    try {
      this.hooked?.removeEventListener('click', this.onFrameClick);
      this.hooked?.removeEventListener('submit', this.onFrameSubmit);
    } catch {
      // The page has gone; so have its listeners.
    }
    this.hooked = null;
  }

  private readonly onFrameClick = (event: MouseEvent): void => {
    const win = this.hooked;
    if (!win || event.defaultPrevented || event.button !== 0) return;
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a[href], area[href]') as Anchorish | null;
    const href = typeof anchor?.href === 'string' ? anchor.href : '';
    if (!href || /^javascript:/i.test(href) || isSameDocument(href, win.location.href)) return;
    // The frame follows the link itself, so a new-window or top-level target stays inside.
    event.preventDefault();
    if (this.ask(href) === 'navigate') void this.navigate(href);
  };

  private readonly onFrameSubmit = (event: SubmitEvent): void => {
    const win = this.hooked;
    if (!win || event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const url = formAddress(win, form, event.submitter);
    if (this.ask(url) === 'prevent') {
      event.preventDefault();
      return;
    }
    this.generation++;
    this.expected = url;
    this.address = url;
    this.props().onProgress?.(0);
    this.props().onPageStarted?.(url);
  };
}

/** The web build's web view: an iframe with the same props and controller as the native one. */
export const AppWebView = function AppWebView(props: AppWebViewProps) {
  const latestProps = useRef(props);
  useEffect(() => {
    latestProps.current = props;
  });
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [driver] = useState(() => new FrameDriver(() => latestProps.current, props.initialUrl));

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    driver.attach(frame);
    // After the effects of the screens around it: their creation comes first, as on a device.
    queueMicrotask(() => latestProps.current.onWebViewCreated?.(driver.controller));
    return () => driver.detach();
  }, [driver]);

  return (
    <View style={styles.view} testID={props.testID}>
      <iframe
        ref={frameRef}
        title="web view"
        data-testid={props.testID ? `${props.testID}.frame` : undefined}
        style={frameStyle}
        // Inline playback and autoplay stay off; scripts run as in a browser tab.
        allow="fullscreen"
      />
    </View>
  );
} satisfies (props: AppWebViewProps) => React.ReactElement;

const frameStyle: React.CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: '#fff',
};

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: '#fff' } });
