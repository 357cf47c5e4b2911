// Moves a phone's screen reader to an element (a screen's title, a result's message), so
// that it says it at once.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

export function focusForReader(node: unknown): void {
  const handle = node ? findNodeHandle(node as Parameters<typeof findNodeHandle>[0]) : null;
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}
