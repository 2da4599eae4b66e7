import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** Fixed at start-up for the whole run. */
export type OverlayConfig = {
  okLabel: string;
  cancelLabel: string;
  iosStyleDialogs: boolean;
  toastInset: number;
};

export const overlayConfig: OverlayConfig = {
  okLabel: 'OK',
  cancelLabel: 'CANCEL',
  iosStyleDialogs: true,
  toastInset: 30,
};

type AlertEntry = { id: number; title: string; message: string; onClosed?: () => void };
export type ToastEntry = { id: number; text: string };

type OverlayState = { alerts: AlertEntry[]; toasts: ToastEntry[] };

export const TOAST_FADE_MS = 300;
/** From the start of the fade-in to the start of the fade-out. */
export const TOAST_SHOW_MS = 1000;

let state: OverlayState = { alerts: [], toasts: [] };
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: OverlayState) {
  state = next;
  for (const l of [...listeners]) l();
}

export type AlertOptions = {
  /** The alert closes by itself once this resolves: what it says has stopped being true. */
  closeWhen?: Promise<unknown>;
  /** Called once the alert has closed, however it closed. */
  onClosed?: () => void;
};

/** Alerts and toasts, callable from anywhere (state objects included). */
export interface Overlay {
  showAlert(title: string, message: string, options?: AlertOptions): void;
  showToast(text: string): void;
}

export const overlay: Overlay = {
  showAlert(title, message, options) {
    const id = nextId++;
    const entry: AlertEntry = { id, title, message, onClosed: options?.onClosed };
    update({ ...state, alerts: [...state.alerts, entry] });
    options?.closeWhen?.then(
      () => closeAlert(id),
      () => {},
    );
  },
  showToast(text) {
    update({ ...state, toasts: [...state.toasts, { id: nextId++, text }] });
  },
};

function closeAlert(id: number) {
  const entry = state.alerts.find((a) => a.id === id);
  if (!entry) return;
  update({ ...state, alerts: state.alerts.filter((a) => a !== entry) });
  entry.onClosed?.();
}

function finishToast(id: number) {
  update({ ...state, toasts: state.toasts.filter((t) => t.id !== id) });
}

/** Draws one toast and calls `onDone` with its id when the next one may show. */
export type ToastViewProps = { entry: ToastEntry; onDone: (id: number) => void };

// The toast's animation comes with the screens that show toasts (on the web, a later chunk):
// the splash and the alerts need none of it.
let ToastView: React.ComponentType<ToastViewProps> | null = null;

/** Installs the toast's drawing; toasts asked for before wait for it. */
export function setToastView(view: React.ComponentType<ToastViewProps>): void {
  ToastView = view;
  if (state.toasts.length > 0) update({ ...state });
}

/** Tests only. */
export function resetOverlay(): void {
  update({ alerts: [], toasts: [] });
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => state;

function AlertView({ entry }: { entry: AlertEntry }) {
  return (
    <View style={StyleSheet.absoluteFill} testID="overlay.alert">
      {/* A tap beside the alert closes it; readers have its button for that. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => closeAlert(entry.id)}
        focusable={false}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="overlay.alert.barrier"
      />
      <View style={styles.alertCentre} pointerEvents="box-none">
        <View style={styles.alertBox} accessibilityRole="alert">
          <View style={styles.alertBody}>
            <Text style={styles.alertTitle}>{entry.title}</Text>
            <Text style={styles.alertMessage} testID="overlay.alert.message">
              {entry.message}
            </Text>
          </View>
          <View style={styles.alertDivider} />
          <Pressable
            onPress={() => closeAlert(entry.id)}
            style={styles.alertButton}
            accessibilityRole="button"
            testID="overlay.alert.ok"
          >
            <Text style={styles.alertButtonText}>{overlayConfig.okLabel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Sits above the whole app; draws the stacked alerts and the current toast. */
export function OverlayRoot({ children }: { children: React.ReactNode }) {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  const toast = current.toasts[0];
  return (
    <View style={styles.root}>
      {children}
      {current.alerts.map((a) => (
        <AlertView key={a.id} entry={a} />
      ))}
      {/* Above the alerts' dimming: a toast shown beside an alert must still be read. */}
      {toast && ToastView ? <ToastView key={toast.id} entry={toast} onDone={finishToast} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.4)' },
  alertCentre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  alertBox: {
    width: 270,
    borderRadius: 13,
    backgroundColor: 'rgba(248,248,248,0.97)',
    overflow: 'hidden',
  },
  alertBody: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 18, alignItems: 'center' },
  alertTitle: { fontSize: 17, fontWeight: '600', color: '#000', textAlign: 'center' },
  alertMessage: { marginTop: 10, fontSize: 13, color: '#000', textAlign: 'center' },
  alertDivider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(60,60,67,0.36)' },
  alertButton: { height: 44, alignItems: 'center', justifyContent: 'center' },
  alertButtonText: { fontSize: 17, color: '#007AFF', fontWeight: '600' },
});
