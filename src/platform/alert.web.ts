/** An alert dialog with one text; react-native's Alert does nothing in a browser. */
export function showAlert(text: string, title = ''): void {
  window.alert(title ? `${title}\n${text}` : text);
}
