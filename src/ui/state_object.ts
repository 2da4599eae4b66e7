import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

/**
 * A screen's behaviour and data, free of React. The view creates one, subscribes, and redraws
 * on every `setState`. Async steps read fields when they run, so late answers see fresh state.
 */
export abstract class StateObject {
  private listeners = new Set<() => void>();
  private version = 0;
  /** False once the screen has left the tree for good. */
  mounted = false;

  /** Applies a change, then tells the view to redraw. */
  setState(change?: () => void): void {
    change?.();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Called once when the view first mounts. */
  initState(): void {}

  /** Called once when the view leaves the tree. */
  dispose(): void {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  /** The view mounted: from now on async steps may apply their results. */
  attach(): void {
    this.mounted = true;
    this.initState();
  }

  /** The view left the tree for good. */
  detach(): void {
    this.mounted = false;
    this.dispose();
  }
}

/**
 * Creates the state object once for the component's lifetime and forwards mounting and
 * unmounting to it. The component redraws on nothing: it reads fields through `useStateField`.
 */
export function useOwnState<T extends StateObject>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}

/** Creates the state object once for the component's lifetime and redraws on its every change. */
export function useStateObject<T extends StateObject>(create: () => T): T {
  const state = useOwnState(create);
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}

/**
 * The part of the state a view draws. The view redraws only when a change makes `select`
 * answer something else (by `Object.is`), so `select` must answer a field or a plain value,
 * never a freshly made object.
 */
export function useStateField<T extends StateObject, V>(state: T, select: (state: T) => V): V {
  const read = () => select(state);
  return useSyncExternalStore(state.subscribe, read, read);
}

/** A state object, or one of its cells: anything that says when it changed. */
type Subscribable = { subscribe(listener: () => void): () => void };

/**
 * The web's way to show a view only while `shown` holds without drawing it again: a ref whose
 * element is hidden and shown as the state changes, in the same update a redraw would be, for
 * as long as it is attached. `shown` must be the same function from one drawing to the next.
 */
export function useShownWhile<T extends Subscribable>(state: T, shown: (state: T) => boolean) {
  const stop = useRef<(() => void) | null>(null);
  return useCallback(
    (element: unknown) => {
      // React Native Web's views hand a callback ref null on leaving, never a cleanup's call.
      stop.current?.();
      stop.current = null;
      const el = element as HTMLElement | null;
      // A view without a style to write (a host that is not a browser's element) is left as drawn.
      if (!el?.style) return;
      let was: boolean | null = null;
      const write = () => {
        const now = shown(state);
        if (now === was) return;
        was = now;
        el.style.display = now ? '' : 'none';
      };
      write();
      const unsubscribe = state.subscribe(write);
      stop.current = () => void unsubscribe();
    },
    [state, shown],
  );
}
