import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useS } from '../generated/l10n';
import { services } from '../platform/services';
import { ACCENT } from '../ui/screen_class';
import { errorLine } from './error_text';

type BoundaryState = { failed: boolean; generation: number };

/** Errors the boundary caught: it logs each once itself, masked. */
const caught = new WeakSet<object>();
let filtering = false;

/**
 * React reports every error a boundary catches on its own, through `console.error`, with the
 * access key in the clear; the boundary logs it once, masked, so that report is left out. Every
 * other console line passes as it is.
 */
export function leaveCaughtErrorsToTheBoundary(): void {
  if (filtering) return;
  filtering = true;
  const report = console.error;
  console.error = (...args: unknown[]) => {
    if (args.some((a) => typeof a === 'object' && a !== null && caught.has(a))) return;
    report.apply(console, args);
  };
}

/**
 * Around the screens: an error while drawing shows the recovery screen instead of nothing.
 * "Try again" draws everything inside anew, so the screens start over from the stored
 * preferences.
 */
export class ErrorBoundary extends React.Component<{ children: React.ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    // Before React reports it: the report can then be told apart.
    if (typeof error === 'object' && error !== null) caught.add(error);
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    services.log(errorLine('drawing failed', error));
  }

  private readonly retry = () =>
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));

  override render() {
    if (this.state.failed) return <RecoveryScreen onRetry={this.retry} />;
    return <React.Fragment key={this.state.generation}>{this.props.children}</React.Fragment>;
  }
}

function RecoveryScreen({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <View style={styles.screen} testID="recovery" accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        {s.error_title}
      </Text>
      <Text style={styles.text}>{s.error_text}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={styles.button}
        testID="recovery.retry"
      >
        <Text style={styles.buttonText}>{s.error_retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#fff',
  },
  title: { fontSize: 22, fontWeight: '700', color: '#000', textAlign: 'center' },
  text: { marginTop: 12, fontSize: 16, color: 'rgba(0, 0, 0, 0.7)', textAlign: 'center' },
  button: {
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 8,
    justifyContent: 'center',
    backgroundColor: ACCENT,
  },
  buttonText: { fontSize: 18, color: '#fff', fontWeight: '600', textAlign: 'center' },
});
