/*
 * Holds the English and French word lists to the same set of keys, with no blank text, and checks
 * that the French list is not a copy of the English one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { WORD_KEYS } from '../../src/shared/words';
import { wordLists } from '../words';

describe('word lists', () => {
  for (const lang of ['en', 'fr'] as const) {
    it(`has a text for exactly every key in ${lang}`, () => {
      const list = wordLists[lang] as Record<string, string>;
      // Both sides are sorted, so the order of keys is free while a missing or extra key fails.
      assert.deepEqual(Object.keys(list).sort(), [...WORD_KEYS].sort());
      for (const k of WORD_KEYS) assert.ok(list[k].trim().length > 0, k);
    });
  }

  it('speaks French in the French list', () => {
    const { en, fr } = wordLists;
    const same = WORD_KEYS.filter((k) => en[k] === fr[k]);
    // Only words that are spelt alike in both languages may repeat.
    assert.ok(same.length < 15, same.join(', '));
    assert.equal(en.back, 'Back ');
    assert.equal(fr.save, 'Enregistrer');
  });
});
