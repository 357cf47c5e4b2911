// Phones carry the app's code with them: there is no shell to keep (see shellWorker.web.ts).

export function keepShell(): void {}

export function restartApp(remount: () => void): void {
  remount();
}
