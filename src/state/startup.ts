// The settings load that runs once per start, after the start screen has shown the
// logo for one second.
import type { Action } from './store';
import { COLOR_MODE_KEY, LANGUAGE_KEY, readSetting } from './settings';

export const START_DELAY_MS = 1000;

/** Reads "language", then "colorMode", and tells the store what was found. */
export async function loadSettings(dispatch: (a: Action) => void): Promise<void> {
  let language: string | null = null;
  let colorMode: string | null = null;
  try {
    language = await readSetting(LANGUAGE_KEY);
    try {
      colorMode = await readSetting(COLOR_MODE_KEY);
    } catch (e) {
      console.warn('could not read the colour mode', e);
    }
  } catch (e) {
    // An unreadable language counts as none.
    console.warn('could not read the language', e);
  }
  if (language) {
    dispatch({ type: 'MAINAPPINFO', language, colorMode });
    dispatch({ type: 'RETRIEVE_DATA', lang: language });
  } else {
    dispatch({ type: 'SETCALLLAng' });
  }
}
