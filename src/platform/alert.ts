import { Alert } from 'react-native';

/** An alert dialog with one text. */
export function showAlert(text: string, title = ''): void {
  Alert.alert(title, text);
}

/** Asks to confirm a step: resolves true for `yes`, false for `no` (or a dismissed dialog). */
export function askToConfirm(text: string, yes: string, no: string): Promise<boolean> {
  return new Promise((done) => {
    Alert.alert(
      '',
      text,
      [
        { text: no, style: 'cancel', onPress: () => done(false) },
        { text: yes, style: 'destructive', onPress: () => done(true) },
      ],
      { cancelable: true, onDismiss: () => done(false) },
    );
  });
}
