// Which inputs a screen focused: the labels of the text inputs whose `focus()` ran
// since the watch began, in order.
import { TextInput } from 'react-native';

export function watchFocus(): () => string[] {
  // The test renderer's text input carries `focus` as a mock of its own: watch it afresh.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  focus.mockClear();
  return () => focus.mock.contexts.map((c) => String((c as TextInput).props.accessibilityLabel));
}
