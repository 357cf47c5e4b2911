// In a browser the app's shell (the files of its build and its pictures) is kept by a
// service worker, `/sw.js`, made at build time: a later start opens from it without
// waiting for the network, and a start without network still shows the app. The API is
// never answered from it. The browser checks the worker at every start; the worker of a
// new build takes over as soon as it has all its files.

const WORKER = '/sw.js';

let registered = false;
/** Set when the worker of a newer build took over this page while it ran. */
let newerBuild = false;

/** Registers the worker once; a browser that refuses it runs the app from the network as before. */
export function keepShell(): void {
  if (registered || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registered = true;
  const workers = navigator.serviceWorker;
  const startedUnder = workers.controller;
  workers.addEventListener('controllerchange', () => {
    if (startedUnder) newerBuild = true;
  });
  workers.register(WORKER, { scope: '/' }).catch(() => undefined);
}

/**
 * A restart of the app (sign-out, another language): when a newer build took over
 * meanwhile, the page loads again into it rather than going on with the code of the
 * old one; otherwise `remount`.
 */
export function restartApp(remount: () => void): void {
  if (newerBuild && typeof location !== 'undefined') location.reload();
  else remount();
}
