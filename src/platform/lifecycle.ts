import { AppState } from 'react-native';

/** Calls `fn` every time the app comes back to the foreground; answers the unsubscribe. */
export function onResumed(fn: () => void): () => void {
  let last = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') fn();
    last = next;
  });
  return () => sub.remove();
}
