import { useSession } from './session';
import { lookupWord, type WordKey } from '../shared/words';
import { paletteFor, type Palette } from '../config/palettes';

/** The palette of the session's colour mode. */
export function usePalette(): Palette {
  return paletteFor(useSession().colorMode);
}

/** The word lookup of the session's word list: `w('save')`; a missing key reads "". */
export function useWords(): (key: WordKey) => string {
  const list = useSession().activeLang;
  return (key: WordKey) => lookupWord(list, key);
}
