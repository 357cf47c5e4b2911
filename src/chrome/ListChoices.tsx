// The sort and filter of each desk list, kept while the user stays signed in: the
// navigator holds them, a browser tab keeps them over a reload with the session, and a
// sign-out (a restart, which empties the tab's store) begins with none.
import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontsenglish } from '../config/constants';
import { radius, space, typeSize } from '../config/tokens';
import type { WordKey } from '../shared/words';
import { usePalette, useWords } from '../state/theme';
import { TextField } from './FormParts';
import { chooseSort, type ListChoice, NO_CHOICE, SORT_KEYS, type SortKey } from './listChoice';
import { readTab, writeTab } from '../platform/tabSession';

interface Kept {
  choices: Record<string, ListChoice>;
  keep(list: string, choice: ListChoice): void;
}
const KeptChoices = createContext<Kept | null>(null);

const KEY = 'listChoices';

const isChoice = (v: unknown): v is ListChoice => {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return (
    (c.sort === null || SORT_KEYS.includes(c.sort as SortKey)) &&
    typeof c.descending === 'boolean' &&
    typeof c.text === 'string'
  );
};

/** The choices the tab kept, those of the right shape. */
function keptChoices(): Record<string, ListChoice> {
  try {
    const v: unknown = JSON.parse(readTab(KEY) ?? '{}');
    if (typeof v !== 'object' || v === null) return {};
    return Object.fromEntries(Object.entries(v).filter(([, c]) => isChoice(c))) as Record<string, ListChoice>;
  } catch {
    return {};
  }
}

export function ListChoicesProvider({ children }: { children: React.ReactNode }) {
  const [choices, setChoices] = useState<Record<string, ListChoice>>(keptChoices);
  const keep = useCallback(
    (list: string, choice: ListChoice) =>
      setChoices((now) => {
        const next = { ...now, [list]: choice };
        writeTab(KEY, JSON.stringify(next));
        return next;
      }),
    [],
  );
  const kept = useMemo(() => ({ choices, keep }), [choices, keep]);
  return <KeptChoices.Provider value={kept}>{children}</KeptChoices.Provider>;
}

/** The list's choice and its change; without the navigator's store (a screen alone), the screen keeps it. */
export function useListChoice(list: string): [ListChoice, (choice: ListChoice) => void] {
  const kept = useContext(KeptChoices);
  const [own, setOwn] = useState<ListChoice>(NO_CHOICE);
  if (!kept) return [own, setOwn];
  return [kept.choices[list] ?? NO_CHOICE, (choice) => kept.keep(list, choice)];
}

/** The word each sort's button shows. */
const SORT_WORDS: Record<SortKey, WordKey> = { date: 'created', amount: 'amount', status: 'status', name: 'name' };

/** The filter's text box and a button for each sort the list offers (pressed again, the order turns). */
export function ListTools(props: { sorts: readonly SortKey[]; choice: ListChoice; onChoice(c: ListChoice): void }) {
  const { sorts, choice, onChoice } = props;
  const palette = usePalette();
  const w = useWords();
  return (
    <View style={[styles.bar, { borderBottomColor: palette.listborder }]}>
      <TextField
        label="search"
        value={choice.text}
        onChangeText={(text) => onChoice({ ...choice, text })}
        autoCapitalize="none"
        style={styles.filter}
      />
      {sorts.map((key) => {
        const on = choice.sort === key;
        const mark = on ? (choice.descending ? ' ↓' : ' ↑') : '';
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={w(SORT_WORDS[key])}
            accessibilityState={{ selected: on }}
            // A sort is a button pressed or not (a button takes no selected state).
            {...({ 'aria-pressed': on } as object)}
            onPress={() => onChoice(chooseSort(choice, key))}
            style={[
              styles.sort,
              { borderColor: palette.listborder },
              on && { backgroundColor: palette.listbackground },
            ]}
          >
            <Text style={[styles.sortText, { color: palette.listcolor }]}>{`${w(SORT_WORDS[key])}${mark}`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space[6],
    paddingHorizontal: space[12],
    paddingVertical: space[6],
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  filter: { flexGrow: 1, flexBasis: 160 },
  sort: { borderWidth: 1, borderRadius: radius.sm, paddingHorizontal: space[10], paddingVertical: space[4] },
  sortText: { fontSize: typeSize.md, ...fontsenglish.light },
});
