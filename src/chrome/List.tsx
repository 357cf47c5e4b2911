import React from 'react';
import { FlatList, type FlatListProps, RefreshControl } from 'react-native';
import { RefreshButton } from './RefreshButton';

export interface ListProps<T> extends Omit<FlatListProps<T>, 'refreshControl' | 'onRefresh' | 'refreshing'> {
  /** Pull-to-refresh; in a browser, which has no pull gesture, a visible control does the same. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Colour of the refresh indicator and of the browser's refresh control. */
  tint?: string;
}

/** The one list of the app: a virtualised FlatList with an optional refresh. */
export function List<T>({ onRefresh, refreshing = false, tint, ListHeaderComponent, ...rest }: ListProps<T>) {
  return (
    <FlatList
      {...rest}
      contentContainerStyle={[{ flexGrow: 1 }, rest.contentContainerStyle]}
      ListHeaderComponent={
        onRefresh ? (
          <>
            <RefreshButton onRefresh={onRefresh} refreshing={refreshing} tint={tint} />
            {ListHeaderComponent as React.ReactElement}
          </>
        ) : (
          ListHeaderComponent
        )
      }
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={tint ? [tint] : undefined}
            tintColor={tint}
          />
        ) : undefined
      }
    />
  );
}
