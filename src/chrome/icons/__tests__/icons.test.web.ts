/*
 * Compares the app's two icon sets with the library's own, so a glyph number or font name that
 * differs from the library's fails here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import ShownCommunity from '../MaterialCommunityIcons';
import ShownMaterial from '../MaterialIcons';

type IconSet = { glyphMap: Record<string, number>; font: Record<string, unknown> };

describe("the browser's icon sets", () => {
  it.each<[string, IconSet, IconSet]>([
    ['MaterialIcons', ShownMaterial as unknown as IconSet, MaterialIcons as unknown as IconSet],
    ['MaterialCommunityIcons', ShownCommunity as unknown as IconSet, MaterialCommunityIcons as unknown as IconSet],
  ])("%s draws each of its glyphs with the library's font and code point", (_name, shown, library) => {
    expect(Object.keys(shown.font)).toEqual(Object.keys(library.font));
    const glyphs = Object.entries(shown.glyphMap);
    // An empty map would let the loop below pass without checking anything.
    expect(glyphs.length).toBeGreaterThan(0);
    // The name sits in both arrays so that a failure tells which glyph differs.
    for (const [name, code] of glyphs) expect([name, library.glyphMap[name]]).toEqual([name, code]);
  });
});
