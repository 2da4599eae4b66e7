import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useS } from '../generated/l10n';
import { services } from '../platform/services';
import { ACCENT } from '../screens/screen_class';
import { errorLine } from './error_text';

type BoundaryState = { failed: boolean; generation: number };

/**
 * Around the screens: an error while drawing shows the recovery screen instead of nothing.
 * "Try again" draws everything inside anew, so the screens start over from the stored
 * preferences.
 */
export class ErrorBoundary extends React.Component<{ children: React.ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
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
