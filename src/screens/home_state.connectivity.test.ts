import { globals } from '../global';
import { PlatformError, type ConnectivityResult } from '../platform/connectivity';
import { setServices } from '../platform/services';
import { _MyHomePageState } from './home_state';

/** A connectivity monitor whose check answers what the test says, and whose changes it fires. */
function fakeMonitor(check: () => Promise<ConnectivityResult>) {
  const listeners = new Set<(result: ConnectivityResult) => void>();
  const monitor = {
    checks: 0,
    checkConnectivity: () => {
      monitor.checks++;
      return check();
    },
    onConnectivityChanged: (listener: (result: ConnectivityResult) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change: (result: ConnectivityResult) => listeners.forEach((l) => l(result)),
  };
  return monitor;
}

function mountedState(check: () => Promise<ConnectivityResult>) {
  const lines: string[] = [];
  const monitor = fakeMonitor(check);
  setServices({ connectivity: monitor, log: (line) => lines.push(line) });
  const state = new _MyHomePageState();
  state.mounted = true;
  return { state, monitor, lines };
}

test.each([
  ['wifi', true],
  ['mobile', true],
  ['other', true],
  ['none', false],
] as const)('a check answering %s sets the flag to %s', async (result, expected) => {
  globals.isNetworkEnabled = !expected;
  const { state } = mountedState(async () => result);
  await state.initConnectivity();
  expect(globals.isNetworkEnabled).toBe(expected);
});

test('a check that fails on the platform logs its text and counts as connected', async () => {
  globals.isNetworkEnabled = false;
  const { state, lines } = mountedState(async () => {
    throw new PlatformError('no network service');
  });
  await state.initConnectivity();
  expect(globals.isNetworkEnabled).toBe(true);
  expect(lines).toEqual(['no network service']);
});

test('any other failure ends the check and leaves the flag alone', async () => {
  globals.isNetworkEnabled = false;
  const { state } = mountedState(async () => {
    throw new TypeError('bug');
  });
  await expect(state.initConnectivity()).rejects.toThrow('bug');
  expect(globals.isNetworkEnabled).toBe(false);
});

test('an answer arriving after the screen left is not applied', async () => {
  const { state } = mountedState(async () => 'none');
  state.mounted = false;
  await state.initConnectivity();
  expect(globals.isNetworkEnabled).toBe(true);
});

test('change notifications follow the connection; the last applied result decides', async () => {
  const { state, monitor } = mountedState(async () => 'none');
  state.initState();
  await new Promise((resolve) => setImmediate(resolve));
  expect(globals.isNetworkEnabled).toBe(false);

  monitor.change('wifi');
  expect(globals.isNetworkEnabled).toBe(true);
  monitor.change('none');
  expect(globals.isNetworkEnabled).toBe(false);
  state.dispose();
});

test('returning to the foreground logs "onResumed" and checks again', async () => {
  let answer: ConnectivityResult = 'wifi';
  const { state, monitor, lines } = mountedState(async () => answer);
  state.didChangeAppLifecycleState('background');
  expect(monitor.checks).toBe(0);

  answer = 'none';
  state.didChangeAppLifecycleState('active');
  await new Promise((resolve) => setImmediate(resolve));

  expect(lines).toEqual(['onResumed']);
  expect(monitor.checks).toBe(1);
  expect(globals.isNetworkEnabled).toBe(false);
});

test('a change of the flag loads nothing and shows nothing', () => {
  const alerts: string[] = [];
  const loads: string[] = [];
  setServices({
    overlay: { showAlert: (t) => alerts.push(t), showToast: (t) => alerts.push(t) },
  });
  globals.controller = {
    loadUrl: async (url) => {
      loads.push(url);
    },
    reload: async () => {
      loads.push('reload');
    },
  };
  const { state } = mountedState(async () => 'wifi');
  state._updateConnectionStatus('none');
  state._updateConnectionStatus('wifi');
  state._updateConnectionStatus(null);
  expect(globals.isNetworkEnabled).toBe(true);
  expect(alerts).toEqual([]);
  expect(loads).toEqual([]);
});
