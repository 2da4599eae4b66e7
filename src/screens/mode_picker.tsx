import type { _MyHomePageState } from './home_state';

export function openModePicker(_state: _MyHomePageState): void {}
