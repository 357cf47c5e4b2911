// The next page of a list that comes a page at a time: loaded when the user nears the
// end of what is shown, with a busy row while it is on its way and a retry row when it
// failed; what was loaded stays either way. A list that came whole has nothing to load.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { fontsenglish, fontsize } from '../config/constants';
import { pageTexts } from '../config/texts';
import { space } from '../config/tokens';
import { pageKey, pageOrder, type PagedList, type PageView } from '../shared/pages';
import { useApi } from '../state/useApi';
import { useAuth, useSession } from '../state/session';
import { usePalette } from '../state/theme';

export interface Paging {
  /** Whether more entries wait on the server. */
  more: boolean;
  /** Loads the next page (at most one at a time). */
  onEndReached?: () => void;
  /** The busy or the retry row, below the entries. */
  footer: React.ReactElement | null;
}

/** The paging of one of the session's lists (none: a list that is not paged). */
export function usePagedList(list: PagedList | undefined): Paging {
  const { pages, settingLang } = useSession();
  const { addPage } = useAuth();
  const api = useApi();
  const palette = usePalette();
  const next = list ? (pages?.[list]?.next ?? null) : null;
  const [state, setState] = useState<'idle' | 'busy' | 'failed'>('idle');
  const loading = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const load = useCallback(async () => {
    if (!list || next === null || loading.current) return;
    loading.current = true;
    setState('busy');
    const r = await api.retPage(list, next);
    loading.current = false;
    if (!shown.current) return;
    if (r.kind === 'ok') {
      addPage(r.data, next);
      setState('idle');
    } else setState('failed');
  }, [list, next, api, addPage]);

  if (!list || next === null) return { more: false, footer: null };
  const t = pageTexts(settingLang);
  const footer =
    state === 'failed' ? (
      <View style={styles.row}>
        <Text style={[styles.text, { color: palette.statuscolor }]}>{t.failed}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.retry}
          onPress={() => void load()}
          style={styles.retry}
        >
          <Text style={[styles.text, { color: palette.bigicon }]}>{t.retry}</Text>
        </Pressable>
      </View>
    ) : (
      <View style={styles.row} accessibilityLabel={t.loading} accessibilityRole="progressbar">
        {state === 'busy' ? <ActivityIndicator color={palette.bigicon} /> : null}
        <Text style={[styles.text, { color: palette.statuscolor }]}>{t.loading}</Text>
      </View>
    );
  // A failed page is asked for again only by its retry row.
  return { more: true, onEndReached: state === 'failed' ? undefined : () => void load(), footer };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: space[12], gap: space[8] },
  retry: { padding: space[6] },
  text: { fontSize: fontsize, textAlign: 'center', ...fontsenglish.light },
});

/**
 * What a list screen shows of a paged list: the entries it worked out on opening, then,
 * picked the same way, the entries that further pages brought after them (those of the
 * session's list past its last entry at the opening). A list that came whole shows as
 * it was worked out.
 */
export function usePagedRows<T>(
  list: PagedList,
  source: readonly T[] | null | undefined,
  shown: T[],
  pick: (rows: T[]) => T[],
): T[] {
  const lastOf = () => (source && source.length > 0 ? pageKey(list, source[source.length - 1] as Row) : null);
  // The end of the session's list when the screen worked out what it shows.
  const [opened, setOpened] = useState<{ shown: T[]; last: number | null }>(() => ({ shown, last: lastOf() }));
  let last = opened.last;
  if (opened.shown !== shown) {
    last = lastOf();
    setOpened({ shown, last });
  }
  const { pages } = useSession();
  if (!pages?.[list] || !source || last === null) return shown;
  const later = source.filter((r) => after(list, pageKey(list, r as Row), last));
  return later.length === 0 ? shown : [...shown, ...pick(later)];
}

type Row = Record<string, unknown>;
const after = (list: PagedList, key: number, last: number) => (pageOrder(list) === 'desc' ? key < last : key > last);

/** How long a search text waits for the next keystroke before it is sent. */
export const SEARCH_PAUSE_MS = 300;

/** What the server picked of a list for a filter or a search, page after page. */
export interface ServerView<T> {
  /** Whether the server picks the entries: the list comes in pages and the view is not the whole list. */
  active: boolean;
  /**
   * Whether the server's first page of the view is in. Until then a screen shows what it
   * picked from the loaded entries: the head of the list, so the newest of the view too.
   */
  ready: boolean;
  rows: T[];
  paging: Paging;
}

/**
 * The entries of a paged list that the server picks for a view (a filter, a search),
 * loaded anew when the view changes (a search after a pause in the typing; the answer
 * to the last text wins) and when the session's list is renewed by a save. Where the
 * list came whole, or for the whole list, nothing is asked: the screen picks locally.
 */
export function useServerView<T>(
  list: PagedList,
  view: PageView | null,
  source: readonly T[] | null | undefined,
): ServerView<T> {
  const { pages, settingLang } = useSession();
  const api = useApi();
  const palette = usePalette();
  const active = view !== null && pages?.[list] !== undefined;
  const key = active ? JSON.stringify(view) : '';
  const [got, setGot] = useState<{ key: string; rows: T[]; next: string | null; state: 'idle' | 'busy' | 'failed' }>({
    key: '',
    rows: [],
    next: null,
    state: 'idle',
  });
  const asked = useRef(0);

  const load = useCallback(
    async (after: string | null) => {
      if (!active || !view) return;
      const mine = ++asked.current;
      setGot((g) => ({ ...g, state: 'busy' }));
      const r = await api.retPage(list, after, undefined, view);
      // Only the answer to the last request counts.
      if (mine !== asked.current) return;
      if (r.kind !== 'ok') return setGot((g) => ({ ...g, state: 'failed' }));
      const rows = r.data.rows as unknown as T[];
      setGot((g) => ({
        key,
        rows: after === null ? rows : [...g.rows, ...rows],
        next: r.data.info.next,
        state: 'idle',
      }));
    },
    // The view is named by its key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [active, key, list, api],
  );

  useEffect(() => {
    if (!active) return;
    const wait = view?.search ? SEARCH_PAUSE_MS : 0;
    const timer = setTimeout(() => void load(null), wait);
    return () => clearTimeout(timer);
    // A new view, or the session's list renewed by a save: its first page again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, source, active]);

  if (!active) return { active: false, ready: false, rows: [], paging: { more: false, footer: null } };
  const t = pageTexts(settingLang);
  const rows = got.key === key ? got.rows : [];
  const waiting = got.state === 'busy' || got.key !== key;
  const more = waiting || got.state === 'failed' || got.next !== null;
  const retry = () => void load(got.key === key ? got.next : null);
  const footer = !more ? null : got.state === 'failed' ? (
    <View style={styles.row}>
      <Text style={[styles.text, { color: palette.statuscolor }]}>{t.failed}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={t.retry} onPress={retry} style={styles.retry}>
        <Text style={[styles.text, { color: palette.bigicon }]}>{t.retry}</Text>
      </Pressable>
    </View>
  ) : (
    <View style={styles.row} accessibilityLabel={t.loading} accessibilityRole="progressbar">
      {waiting ? <ActivityIndicator color={palette.bigicon} /> : null}
      <Text style={[styles.text, { color: palette.statuscolor }]}>{t.loading}</Text>
    </View>
  );
  const onEndReached = !waiting && got.state !== 'failed' && got.next !== null ? () => void load(got.next) : undefined;
  return { active: true, ready: got.key === key, rows, paging: { more, onEndReached, footer } };
}
