// The category list of the administration, drawn straight from the session list.
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ScreenProps } from '../../app/navigation';
import { useOnParams } from '../../app/opening';
import { useSession } from '../../app/session';
import { useApi } from '../../app/useApi';
import { icons } from '../../assets/images';
import { List } from '../../chrome/List';
import { Screen } from '../../chrome/Screen';
import { usePalette, useWords } from '../../config/theme';
import { AdminEmpty, AdminListBox } from './components/AdminParts';

/**
 * Holds no copy of the categories: each change of the session list redraws the rows. Pressing a
 * row passes its whole item to the category form, which then changes that category instead of
 * adding one.
 */
export default function AdminCatagory({ navigation, route }: ScreenProps) {
  const palette = usePalette();
  const w = useWords();
  const { category } = useSession();
  const api = useApi();
  // A value that is not an array becomes an empty list, so the length check below works and the
  // empty text is shown.
  const list = Array.isArray(category) ? category : [];

  useOnParams(route.params, () => {
    // Started on opening and not awaited, so the list does not wait for the answer and nothing
    // here reads it.
    void api.setnoto('CATEGORY');
  });

  // The row keys join id and position: id 7 in the first row gives "7-0", and a missing id in the
  // fourth gives "-3". They therefore stay unique even when ids repeat or are absent.
  return (
    <Screen
      navigation={navigation}
      header={{ kind: 'AdminScreenHeader', screenType: 11, activeScreen: 1, title: w('Service') }}
    >
      {list.length > 0 ? (
        <List
          data={list}
          keyExtractor={(c, i) => `${c.id ?? ''}-${i}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <AdminListBox
              picture={icons.catagory}
              title={item.name}
              description={item.description}
              palette={palette}
              onPress={() => navigation.navigate('AdminAddCatagory', { category: item })}
            />
          )}
        />
      ) : (
        <AdminEmpty text={`${w('nocategory')} `} palette={palette} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({ list: { paddingHorizontal: 12, paddingVertical: 8 } });
