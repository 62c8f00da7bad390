import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './types';

function stateOf(s: AppStateStatus): LifecycleState {
  if (s === 'active') return 'resumed';
  if (s === 'background') return 'paused';
  return 'inactive';
}

// AppState serves the phone and (through react-native-web) the browser tab.
export function createAppLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      const sub = AppState.addEventListener('change', (s) => listener(stateOf(s)));
      return () => sub.remove();
    },
  };
}
