import { Alert } from 'react-native';

/** An alert dialog with one text. */
export function showAlert(text: string, title = ''): void {
  Alert.alert(title, text);
}
