// The card catalogue: the session's cards of one kind (or all) on a two-column grid,
// narrowed further by a search of the titles.
import type { Listed } from '../../api/shapes';
import React, { useCallback, useState, useTransition } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextField } from '../../chrome/FormParts';
import MaterialIcons from '../../chrome/icons/MaterialIcons';
import type { CatalogueCard } from '../../shared/types';
import type { ScreenProps } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { List } from '../../chrome/List';
import { usePagedRows, useServerView } from '../../chrome/usePagedList';
import { Screen } from '../../chrome/Screen';
import { fontsenglish, fontsize, largIconSize } from '../../config/constants';
import { usePalette, useWords } from '../../state/theme';
import { CardTile } from './components/cardsParts';
import { cardsOfKind, searchCards } from './components/cardsRules';
import { radius, space, typeSize } from '../../config/tokens';

const keyOf = (c: Listed<CatalogueCard>, i: number) => `${c.id ?? i}`;

export default function Cards({ navigation, route }: ScreenProps<'Cards'>) {
  const palette = usePalette();
  const w = useWords();
  const { cards } = useSession();
  const api = useApi();
  const type = route.params?.type ?? '';
  const [shownList, setShownList] = useState<Listed<CatalogueCard>[]>([]);
  const [search, setSearch] = useState('');
  // Pages loaded later join the cards shown, picked alike.
  const loaded = usePagedRows('cards', cards, shownList, (more) => searchCards(cardsOfKind(more, type), search));
  // In the paged form the server searches the titles (after a pause in the typing).
  const picked = useServerView('cards', search !== '' ? { search } : null, cards);
  const rows = picked.active && picked.ready ? cardsOfKind(picked.rows, type) : loaded;

  useOnParams(route.params, () => {
    // The search text stays in the box but is applied again only when it is edited.
    setShownList(cardsOfKind(cards, type));
    void api.setnoto('CARDS');
  });

  const [, startTransition] = useTransition();
  const edit = (text: string) => {
    setSearch(text);
    // The box shows the keystroke at once; the grid follows as soon as it is drawn,
    // without holding the keystroke's frame.
    startTransition(() => setShownList(searchCards(cardsOfKind(cards, type), text)));
  };
  // The same function on every keystroke, so that the grid is drawn again only when its list changes.
  const renderItem = useCallback(
    ({ item }: { item: Listed<CatalogueCard> }) => (
      <CardTile card={item} onPress={() => navigation.navigate('Card', { card: item })} />
    ),
    [navigation],
  );

  return (
    <Screen navigation={navigation} header={{ screenType: 4, activeScreen: 1, title: `${type} ${w('cards')}` }}>
      <View style={[styles.search, { backgroundColor: palette.thembackground, borderColor: palette.listborder }]}>
        <MaterialIcons name="search" size={22} color={palette.listicon} />
        <TextField
          label="search"
          value={search}
          onChangeText={edit}
          autoCapitalize="none"
          autoCorrect={false}
          variant="line"
          style={styles.input}
        />
      </View>
      {rows.length > 0 || picked.paging.more ? (
        <List
          pagedAs="cards"
          paging={picked.active ? picked.paging : undefined}
          data={rows}
          numColumns={2}
          keyExtractor={keyOf}
          contentContainerStyle={styles.grid}
          renderItem={renderItem}
        />
      ) : (
        <View style={styles.empty}>
          <MaterialIcons name="close" size={largIconSize} color={palette.bigicon} accessibilityLabel="nothing" />
          <Text style={[styles.emptyText, { color: palette.statuscolor }]}>{`${w('norecivemessage')} `}</Text>
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space[12],
    marginHorizontal: space[12],
    marginVertical: space[8],
  },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: space[8],
    marginLeft: space[6],
    fontSize: typeSize.body,
    ...fontsenglish.light,
  },
  grid: { paddingHorizontal: space[6], paddingBottom: space[12] },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: fontsize, textAlign: 'center', ...fontsenglish.light },
});
