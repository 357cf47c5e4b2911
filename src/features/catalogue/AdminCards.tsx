// Every card of the catalogue for the administration, with a search on the title.
import type { Listed } from '../../api/shapes';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { CatalogueCard } from '../../shared/types';
import type { ScreenProps } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useSession } from '../../state/session';
import { ListOrEmpty } from '../../chrome/ListOrEmpty';
import { usePagedRows, useServerView } from '../../chrome/usePagedList';
import { useListDesk } from '../../chrome/ListDesk';
import AdminAddCard from './AdminAddCard';
import { Screen } from '../../chrome/Screen';
import { fontsenglish } from '../../config/constants';
import { usePalette, useWords } from '../../state/theme';
import { shownText } from './components/adminForm';
import { AdminSearchBar } from './components/AdminParts';
import { cardPicture, searchCards } from './components/cardsRules';
import { radius, space, typeSize } from '../../config/tokens';

/**
 * Three lists feed this screen: `cards` from the session, `opened` as the cut made by the last
 * opening or edit, and the rows of the server view. One of the last two ends up in `shown`, and
 * both the desk and the list on screen take their rows from it, so they agree on what is visible.
 */
export default function AdminCards({ navigation, route }: ScreenProps<'AdminCards'>) {
  const w = useWords();
  const { cards } = useSession();
  const all = cards ?? [];
  const [search, setSearch] = useState('');
  // Starts empty and is filled by `useOnParams` further down. It holds a result, not a filter, so
  // whatever changes the catalogue or the search has to set it again.
  const [opened, setShown] = useState<Listed<CatalogueCard>[]>([]);
  // Pages that arrive later pass through the same title search before they join, so a card that
  // does not match the box cannot slip in among the found ones.
  const loaded = usePagedRows('cards', cards, opened, (more) => searchCards(more, search));
  // In the paged form the server searches the titles (after a pause in the typing).
  const picked = useServerView('cards', search !== '' ? { search } : null, cards);
  // The server's rows take over only once they are ready. Until then the local cut stays on
  // screen, so typing gives a result at once instead of an empty list.
  const shown = picked.active && picked.ready ? picked.rows : loaded;

  // The whole catalogue on every opening; a search text left in the box waits for the next edit.
  useOnParams(route.params, () => setShown(all));

  const desk = useListDesk({
    navigation,
    list: 'AdminCards',
    opened: route.params?.open,
    rows: shown,
    // The desk knows a card by its id alone, without its place, so the key stays the same when a
    // search moves the card up or down.
    keyOf: (c) => String(c.id),
    record: (card) => ({ screen: 'AdminAddCard', component: AdminAddCard, params: { card } }),
    // A save beside the list renews the catalogue: the search in the box applies to it.
    source: cards,
    renew: () => setShown(searchCards(all, search)),
  });

  // Filters with `text`, because `search` still holds the previous value inside this call. It
  // starts from `all` rather than `opened`, so deleting a letter brings cards back.
  const onSearch = (text: string) => {
    setSearch(text);
    setShown(searchCards(all, text));
  };

  // List keys join id and place: id 7 in the first row gives "7-0", and a card without an id gives
  // "-0".
  return (
    <Screen
      wide
      navigation={navigation}
      header={{ kind: 'AdminScreenHeader', screenType: 12, activeScreen: 1, title: w('cards') }}
    >
      <AdminSearchBar value={search} onChange={onSearch} />
      <ListOrEmpty
        pagedAs="cards"
        paging={picked.active ? picked.paging : undefined}
        data={shown}
        empty={`${w('nocards')} `}
        keyExtractor={(c, i) => `${c.id ?? ''}-${i}`}
        contentContainerStyle={styles.list}
        desk={desk}
        renderItem={({ item }) => <CardRow card={item} onPress={() => desk.open(item)} />}
      />
    </Screen>
  );
}

/**
 * Title and price both go through `shownText`, and the title doubles as the accessibility label by
 * which the row is found.
 */
function CardRow({ card, onPress }: { card: Listed<CatalogueCard>; onPress(): void }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownText(card.title)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: palette.listbackground1, borderColor: palette.listborder, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Image testID="card-picture" source={{ uri: cardPicture(card) }} style={styles.picture} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: palette.listcolor }]}>{shownText(card.title)}</Text>
        <Text style={[styles.price, { color: palette.statuscolor }]}>{shownText(card.price)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `texts` takes the width left beside the fixed picture, so a long title wraps inside the row.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: space[12], paddingVertical: space[4] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space[10],
    marginVertical: space[6],
  },
  picture: { width: 100, height: 100, borderRadius: radius.xl },
  texts: { flex: 1, marginLeft: space[14] },
  title: { fontSize: typeSize.body, ...fontsenglish.bold },
  price: { marginTop: space[6], fontSize: typeSize.md, ...fontsenglish.light },
});
