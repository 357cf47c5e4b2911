// A screen's list of records, or the centred word of an empty one in its place.
import React from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { fontsenglish, fontsize } from '../config/constants';
import { List, type ListProps } from './List';
import { usePagedList } from './usePagedList';
import { type ListDesk, ListDeskFrame } from './ListDesk';
import { space } from '../config/tokens';
import { usePalette } from '../state/theme';

/** The centred word of an empty list. */
export function EmptyText({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  const palette = usePalette();
  return (
    <View style={[styles.empty, style]}>
      <Text style={[styles.emptyText, { color: palette.statuscolor }]}>{text}</Text>
    </View>
  );
}

/** A record's key: its `id`, or its place where it has none. */
const idOrPlace = (item: unknown, i: number): string => `${(item as { id?: unknown } | null)?.id ?? i}`;

export interface ListOrEmptyProps<T> extends Omit<ListProps<T>, 'data'> {
  data: readonly T[];
  /** Shown instead of the list while it holds nothing. */
  empty: string;
  emptyStyle?: StyleProp<ViewStyle>;
  /** On a desk, the rows' records open beside the list (see `useListDesk`). */
  desk?: ListDesk<T>;
}

/** The list with the screens' usual padding and keys, or `empty` while there is nothing to list. */
export function ListOrEmpty<T>({
  data: given,
  empty,
  emptyStyle,
  keyExtractor = idOrPlace,
  contentContainerStyle = styles.list,
  desk,
  renderItem,
  ...rest
}: ListOrEmptyProps<T>) {
  // An empty page of a list that goes on is a list still: its next page is loaded.
  const more = usePagedList(rest.paging ? undefined : rest.pagedAs).more || rest.paging?.more === true;
  const data = desk ? desk.arranged(given) : given;
  const list =
    data.length === 0 && !more ? (
      <EmptyText text={empty} style={emptyStyle} />
    ) : (
      <List
        {...rest}
        data={data}
        keyExtractor={keyExtractor}
        contentContainerStyle={contentContainerStyle}
        renderItem={
          desk && renderItem ? (info) => desk.row(info.item, renderItem(info) as React.ReactElement) : renderItem
        }
      />
    );
  return desk ? <ListDeskFrame desk={desk}>{list}</ListDeskFrame> : list;
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: space[12], paddingVertical: space[8] },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: fontsize, textAlign: 'center', ...fontsenglish.light },
});
