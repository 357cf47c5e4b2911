import { Platform } from 'react-native';

/** How a form moves out of the keyboard's way: iOS pads it; Android and browsers resize the window themselves. */
export function keyboardAvoidance(): 'padding' | undefined {
  return Platform.OS === 'ios' ? 'padding' : undefined;
}
