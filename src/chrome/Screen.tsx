// The one frame of every registered screen: its ground, the status-bar band, the header
// of its section, and — while a request runs or after it — the result view instead of
// the content.
import React, { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDeskWidth } from '../platform/deskWidth';
import type { Nav, ScreenProps as RegisteredProps } from './navigation';
import { mainstyles } from '../config/styles';
import { usePalette, useWords } from '../state/theme';
import { useSession } from '../state/session';
import type { WordKey } from '../shared/words';
import { AdminScreenHeader } from './AdminScreenHeader';
import { PaletteStatusBar } from './PaletteStatusBar';
import { ResultView } from './ResultView';
import { ScreenHeader } from './ScreenHeader';
import type { Send } from './useSend';

export interface HeaderSpec {
  /** The administration screens draw `AdminScreenHeader`; all others `ScreenHeader`. */
  kind?: 'ScreenHeader' | 'AdminScreenHeader';
  screenType: number;
  activeScreen: number;
  title: string;
}

export interface ResultSpec {
  /** The back button of the done view; none: back to the form. */
  onDone?: () => void;
  /** The back button of the failure view; none: back to the form. */
  onFailed?: () => void;
  /** Texts of screens shown before a word list exists; the words `inprogress` and `back` otherwise. */
  busyText?: string;
  backText?: string;
  textBlank?: boolean;
  backBlank?: boolean;
  /** Offered under the bar of a form on its way: stops it and shows the form again. */
  onCancel?: () => void;
}

export interface ScreenFrameProps {
  navigation: Nav;
  /** None: a screen without a header. */
  header?: HeaderSpec;
  /** While it is active the result view replaces the header and the content. */
  send?: Send;
  result?: ResultSpec;
  /** The ground; the palette's screen ground by default. */
  ground?: string;
  /** On a desk the content takes the whole width (a list with its record beside it); otherwise it is centred at a readable width. */
  wide?: boolean;
  children?: React.ReactNode;
}

/** The widest a form or a record's content is drawn on a desk. */
const READABLE_WIDTH = 760;

/** True inside a pane beside a list: the list's screen already shows the header, the menu button and the section bar. */
export const InPane = createContext(false);

export function Screen({
  navigation,
  header: ownHeader,
  send,
  result = {},
  ground,
  wide = false,
  children,
}: ScreenFrameProps) {
  const inPane = useContext(InPane);
  const header = inPane ? undefined : ownHeader;
  const readable = useDeskWidth() && !wide && !inPane;
  const palette = usePalette();
  const w = useWords();
  const { settingLang } = useSession();
  if (send?.active) {
    const s = send.state;
    // A screen opened for a record it could not read has nothing of its own to go back to:
    // its back button returns to where the user came from.
    const leave =
      s.view === 'failed' && s.leave
        ? () => {
            send.reset();
            navigation.goBack();
          }
        : undefined;
    const back = s.view === 'done' ? result.onDone : (leave ?? result.onFailed);
    return (
      <View style={{ flex: 1, backgroundColor: palette.screenbackground }}>
        <PaletteStatusBar />
        <ResultView
          kind={s.view === 'done' || s.view === 'failed' ? s.view : 'busy'}
          busyText={result.busyText ?? w('inprogress')}
          text={s.view === 'done' || s.view === 'failed' ? s.text : undefined}
          line={s.view === 'done' ? s.line : undefined}
          textBlank={result.textBlank}
          backText={result.backText ?? w('back')}
          backBlank={result.backBlank}
          onBack={back ?? send.reset}
          offer={s.view === 'failed' ? s.offer : undefined}
          upload={s.view === 'busy' ? s.upload : undefined}
          onCancel={result.onCancel}
          settingLang={settingLang}
        />
      </View>
    );
  }
  const Header = header?.kind === 'AdminScreenHeader' ? AdminScreenHeader : ScreenHeader;
  return (
    <View style={{ flex: 1, backgroundColor: ground ?? palette.screenbackground }}>
      <PaletteStatusBar />
      {header ? (
        <View style={mainstyles.barheader}>
          <Header
            navigation={navigation}
            screenType={header.screenType}
            activeScreen={header.activeScreen}
            title={header.title}
          />
        </View>
      ) : null}
      {readable ? <View style={styles.readable}>{children}</View> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  readable: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});

/** A registered screen that shows only its frame and header, until it is built. */
export function placeholderScreen(
  kind: 'ScreenHeader' | 'AdminScreenHeader',
  screenType: number,
  activeScreen: number,
  title: WordKey | null,
) {
  return function Placeholder({ navigation }: RegisteredProps) {
    const w = useWords();
    return <Screen navigation={navigation} header={{ kind, screenType, activeScreen, title: title ? w(title) : '' }} />;
  };
}
