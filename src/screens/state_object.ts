import { useEffect, useState, useSyncExternalStore } from 'react';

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
