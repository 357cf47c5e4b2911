import React from 'react';
import { FlatList, type FlatListProps, RefreshControl } from 'react-native';
import type { PagedList } from '../shared/pages';
import { RefreshButton } from './RefreshButton';
import { usePagedList, type Paging } from './usePagedList';

export interface ListProps<T> extends Omit<FlatListProps<T>, 'refreshControl' | 'onRefresh' | 'refreshing'> {
  /** Pull-to-refresh; in a browser, which has no pull gesture, a visible control does the same. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Colour of the refresh indicator and of the browser's refresh control. */
  tint?: string;
  /**
   * The session's list the rows come from: where the server sends it a page at a time,
   * the next page is loaded as the user nears the end, below the rows shown.
   */
  pagedAs?: PagedList;
  /** The paging of rows the server picked for a filter or a search, in place of the session list's. */
  paging?: Paging;
}

/**
 * The one list of the app: a virtualised FlatList with an optional refresh. It is drawn
 * again only when its props change, so a screen that keeps them stable (a memoised
 * renderItem, the same data) redraws around it without touching its rows.
 */
export const List = React.memo(ListView) as typeof ListView;

/** Screens drawn around the visible one, itself included. */
const WINDOW_SCREENS = 7;

/** How far from the end of the rows (in screens) the next page is asked for. */
const NEXT_PAGE_AT = 1.5;

function ListView<T>({
  onRefresh,
  refreshing = false,
  tint,
  ListHeaderComponent,
  pagedAs,
  paging: picked,
  ...rest
}: ListProps<T>) {
  const own = usePagedList(picked ? undefined : pagedAs);
  const paging = picked ?? own;
  return (
    <FlatList
      // Rows are kept drawn three screens above and below the visible part (the
      // platform's default is ten): long lists then draw far fewer rows in the
      // background and on every change of their data.
      windowSize={WINDOW_SCREENS}
      {...rest}
      {...(paging.more && {
        onEndReached: paging.onEndReached ?? null,
        onEndReachedThreshold: NEXT_PAGE_AT,
        ListFooterComponent: paging.footer,
      })}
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
