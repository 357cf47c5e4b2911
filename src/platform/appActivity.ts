// Whether the application is in front. On a phone an application in the background
// keeps no connection open: what needs one closes it there and opens it again on return.
import { AppState } from 'react-native';

/** Calls `away` when the application goes to the background and `back` when it returns; answers the end of it. */
export function onBackground(away: () => void, back: () => void): () => void {
  let inFront = AppState.currentState !== 'background';
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'background' && inFront) {
      inFront = false;
      away();
    } else if (state === 'active' && !inFront) {
      inFront = true;
      back();
    }
  });
  return () => sub.remove();
}
