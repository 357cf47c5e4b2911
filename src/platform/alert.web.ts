/** An alert dialog with one text; react-native's Alert does nothing in a browser. */
export function showAlert(text: string, title = ''): void {
  window.alert(title ? `${title}\n${text}` : text);
}

/** Asks to confirm a step: the browser's own dialog, whose buttons are its own. */
export function askToConfirm(text: string, _yes: string, _no: string): Promise<boolean> {
  return Promise.resolve(window.confirm(text));
}
