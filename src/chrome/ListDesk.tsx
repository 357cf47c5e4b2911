// A list screen on a desk: choosing a row opens its record in a pane beside the list,
// drawn by the record's own screen. On a phone (and in a narrow window) choosing a row
// opens the record's screen as it always has. The list stays where it is while records
// come and go beside it (it keeps its scroll), marks the open row, and is worked out
// anew when a save in the pane changes the session's list it comes from. Up and down
// move through the rows, Enter opens, Escape closes the pane.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDeskWidth } from '../platform/deskWidth';
import { type DeskKey, reveal, useDeskKeys } from '../platform/deskKeys';
import { moveCursor } from './deskCursor';
import { arrange, type Arrangement, sortsOf } from './listChoice';
import { ListTools, useListChoice } from './ListChoices';
import type { Nav, ScreenName, ScreenParams, ScreenProps } from './navigation';
import { usePalette } from '../state/theme';
import { InPane } from './Screen';
import { radius, space } from '../config/tokens';

/** The record screen that shows a row, with the parameters its list opens it with. */
export type DeskRecord = {
  [N in ScreenName]: { screen: N; component: React.ComponentType<ScreenProps<N>>; params: ScreenParams[N] };
}[ScreenName];

export interface ListDeskOptions<T> {
  navigation: Nav;
  /** The list screen's own name: the pane's way back to it (a result's back button) renews the list. */
  list: ScreenName;
  /** The rows on show, in their order. */
  rows: readonly T[];
  keyOf(row: T): string;
  record(row: T): DeskRecord;
  /** The session's list the rows are worked out from; when a save in the pane replaces it, `renew` runs. */
  source?: unknown;
  renew?(): void;
  /** On a desk, what the list's sorts read and the texts its filter looks through. */
  arrangement?: Arrangement<T>;
  /** The key of the record to show beside the list, from the list's parameters (its address). */
  opened?: string;
}

export interface ListDesk<T> {
  /** Whether records open beside the list. */
  desk: boolean;
  /** Opens a row's record: in the pane on a desk, on its own screen otherwise. */
  open(row: T): void;
  /** A row of the list, marked when its record is open or the keyboard stands on it. */
  row(row: T, element: React.ReactElement): React.ReactElement;
  /** The open record's pane, or null. */
  pane: React.ReactElement | null;
  /** The rows as the desk shows them (sorted and filtered); as given elsewhere. */
  arranged(rows: readonly T[]): readonly T[];
  /** The filter and the sorts above the list, or null. */
  tools: React.ReactElement | null;
}

/** Whether the screen is the one on show; a navigation that cannot tell counts as on show. */
function useFocused(navigation: Nav): boolean {
  const [focused, setFocused] = useState(() => navigation.isFocused?.() ?? true);
  useEffect(() => {
    if (!navigation.addListener) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

export function useListDesk<T>(o: ListDeskOptions<T>): ListDesk<T> {
  const desk = useDeskWidth();
  const focused = useFocused(o.navigation);
  const [openKey, setOpenKey] = useState<string | null>(null);
  const [opened, setOpened] = useState<DeskRecord | null>(null);
  // A new pane for every opening, so that a record opened twice opens afresh.
  const [opening, setOpening] = useState(0);
  const [cursor, setCursor] = useState<string | null>(null);
  const rowViews = useRef(new Map<string, View | null>());
  const [choice, setChoice] = useListChoice(o.list);
  const how = desk ? o.arrangement : undefined;
  const arranged = (rows: readonly T[]) => (how ? arrange(rows, choice, how) : rows);
  const rowsOnShow = arranged(o.rows);

  // The navigator takes each name only with its own parameters, which `DeskRecord` pairs.
  const openScreen = (r: DeskRecord) =>
    (o.navigation.navigate as (name: ScreenName, params?: object) => void)(r.screen, r.params as object);
  // The list's parameters note the open record, so that its address (a reload, Back and
  // Forward) opens list and record together.
  const note = (key: string | undefined) => o.navigation.setParams?.({ open: key });
  const show = (row: T) => {
    const key = o.keyOf(row);
    setOpenKey(key);
    setCursor(key);
    setOpened(o.record(row));
    setOpening((n) => n + 1);
    return key;
  };
  const close = () => {
    setOpenKey(null);
    setOpened(null);
    note(undefined);
  };
  const open = (row: T) => {
    if (!desk) return openScreen(o.record(row));
    note(show(row));
  };

  // A save in the pane replaces the session's list: the rows are worked out anew at once.
  const renew = o.renew;
  const lastSource = useRef(o.source);
  useEffect(() => {
    if (lastSource.current === o.source) return;
    lastSource.current = o.source;
    if (desk && opened) renew?.();
  }, [o.source, desk, opened, renew]);

  const keys = rowsOnShow.map(o.keyOf);

  // The record the parameters name opens beside the list once the list holds it (a row
  // the list does not hold opens nothing); parameters that name none close the pane.
  // Worked out while drawing, whenever the parameters or the rows change.
  const wanted = desk ? `${o.opened ?? ''}\n${keys.join('\n')}` : '';
  const [seen, setSeen] = useState('');
  if (wanted !== seen) {
    setSeen(wanted);
    if (desk && o.opened !== (openKey ?? undefined)) {
      const row = o.opened === undefined ? undefined : o.rows.find((r) => o.keyOf(r) === o.opened);
      if (row !== undefined) show(row);
      else if (o.opened === undefined) {
        setOpenKey(null);
        setOpened(null);
      }
    }
  }

  // A window narrowed below the desk keeps the open record: it goes on on its own screen.
  const wasDesk = useRef(desk);
  useEffect(() => {
    if (wasDesk.current && !desk && opened) openScreen(opened);
    wasDesk.current = desk;
    // Only the change of width counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [desk]);
  const onKey = (key: DeskKey) => {
    if (key === 'close') return close();
    if (key === 'open') {
      const row = rowsOnShow[keys.indexOf(cursor ?? '')];
      if (row !== undefined) open(row);
      return;
    }
    const next = moveCursor(keys, cursor, key === 'down' ? 1 : -1);
    setCursor(next);
    if (next !== null) reveal(rowViews.current.get(next));
  };
  useDeskKeys(desk && focused, onKey);

  // The pane's navigation: back closes the pane; the way back to the list (a result's
  // back button) closes it and opens the list anew; any other screen opens as usual.
  const list = o.list;
  const paneNavigation: Nav = {
    navigate: (name, params) => {
      if (name === list) close();
      o.navigation.navigate(name, params);
    },
    goBack: close,
    openDrawer: o.navigation.openDrawer,
    closeDrawer: o.navigation.closeDrawer,
  };

  const row = (r: T, element: React.ReactElement) => {
    if (!desk) return element;
    const key = o.keyOf(r);
    return (
      <DeskRow key={key} open={key === openKey} cursor={key === cursor} onView={(v) => rowViews.current.set(key, v)}>
        {element}
      </DeskRow>
    );
  };

  let pane: React.ReactElement | null = null;
  if (desk && opened) {
    const Record = opened.component as React.ComponentType<ScreenProps>;
    pane = (
      <InPane.Provider value>
        <Record
          key={opening}
          navigation={paneNavigation}
          route={{ key: `pane-${opening}`, name: opened.screen, params: opened.params }}
        />
      </InPane.Provider>
    );
  }
  const tools = how ? <ListTools sorts={sortsOf(how)} choice={choice} onChoice={setChoice} /> : null;
  return { desk, open, row, pane, arranged, tools };
}

/** A row's frame on a desk: marked while its record is open, outlined where the keyboard stands. */
function DeskRow(props: { open: boolean; cursor: boolean; onView(v: View | null): void; children: React.ReactNode }) {
  const palette = usePalette();
  const { open, cursor, onView, children } = props;
  return (
    <View
      ref={onView}
      testID="desk-row"
      // The open row is the current one (a plain row takes no selected state).
      {...({ 'aria-current': open ? 'true' : undefined } as object)}
      style={[
        styles.row,
        open && { borderColor: palette.bigicon },
        cursor && !open && { borderColor: palette.listborder },
      ]}
    >
      {children}
    </View>
  );
}

/** The list, and on a desk the open record's pane beside it. */
export function ListDeskFrame<T>({ desk, children }: { desk: ListDesk<T>; children: React.ReactNode }) {
  const palette = usePalette();
  if (!desk.desk) return <>{children}</>;
  return (
    <View style={styles.split}>
      <View style={styles.list}>
        {desk.tools}
        {children}
      </View>
      {desk.pane ? (
        <View style={[styles.pane, { borderLeftColor: palette.listborder }]} testID="record-pane">
          {desk.pane}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  split: { flex: 1, flexDirection: 'row' },
  list: { flex: 2, minWidth: 0 },
  pane: { flex: 3, minWidth: 0, borderLeftWidth: StyleSheet.hairlineWidth },
  row: { borderWidth: 2, borderColor: 'transparent', borderRadius: radius.lg, marginHorizontal: -space[2] },
});
