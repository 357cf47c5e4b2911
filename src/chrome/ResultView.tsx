import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from './icons/MaterialIcons';
import { fontsenglish, fontsize, largIconSize } from '../config/constants';
import type { Palette } from '../config/palettes';
import { radius, space, typeSize } from '../config/tokens';
import { usePalette } from '../state/theme';
import { uploadTexts } from '../config/texts';
import { focusForReader } from '../platform/readerFocus';

export type ResultKind = 'busy' | 'done' | 'failed';

export interface ResultViewProps {
  kind: ResultKind;
  /** The `inprogress` text under the activity indicator. */
  busyText: string;
  /** The success text (done) or the failure text (failed); none when absent. */
  text?: string;
  /** Whether a blank follows the text; by default after a failure text only. */
  textBlank?: boolean;
  /** A line under the success text (e.g. an order's card code). */
  line?: string;
  /** The `back` text. */
  backText?: string;
  /** Whether a blank follows the back text; by default it does. */
  backBlank?: boolean;
  onBack?: () => void;
  /** A second button above the back button (a failure's other way out). */
  offer?: { label: string; onPress: () => void };
  /** Fixed colours instead of the session's palette (the screens shown in light colours only). */
  palette?: Palette;
  /** How far a form's files have gone out: the busy view draws a bar with the percentage and the bytes. */
  upload?: { loaded: number; total: number };
  /** Offered in the busy view of a form on its way. */
  onCancel?: () => void;
  settingLang?: string;
}

/** The one busy / done / failure view of every screen that sends a form. */
export function ResultView({
  kind,
  busyText,
  text,
  textBlank,
  line,
  backText = '',
  backBlank = true,
  onBack,
  offer,
  palette: fixed,
  upload,
  onCancel,
  settingLang = 'en',
}: ResultViewProps) {
  const session = usePalette();
  const palette = fixed ?? session;
  // A done or failure view takes the focus to its message (its icon's name where it has
  // no text), so that a screen reader says the outcome at once.
  const messageRef = useRef<Text>(null);
  useEffect(() => {
    if (kind !== 'busy') focusForReader(messageRef.current);
  }, [kind, text]);
  if (kind === 'busy') {
    const t = uploadTexts(settingLang);
    const share = upload && upload.total > 0 ? Math.min(1, upload.loaded / upload.total) : 0;
    // A live region: a reader says the busy text when it comes.
    return (
      <View
        style={[styles.box, { backgroundColor: palette.screenbackground }]}
        accessibilityLabel={busyText}
        aria-live="polite"
        aria-busy
      >
        <ActivityIndicator size="large" color={palette.bigicon} />
        <Text style={[styles.text, { color: palette.bigicon }]}>{busyText}</Text>
        {upload ? (
          <View style={styles.upload}>
            <View
              testID="upload-bar"
              accessibilityRole="progressbar"
              accessibilityValue={{ min: 0, max: upload.total, now: upload.loaded }}
              style={[styles.track, { borderColor: palette.bigicon }]}
            >
              <View style={[styles.fill, { width: `${share * 100}%`, backgroundColor: palette.bigicon }]} />
            </View>
            <Text testID="upload-text" style={[styles.line, { color: palette.bigicon }]}>
              {t.progress(upload.loaded, upload.total)}
            </Text>
          </View>
        ) : null}
        {onCancel ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.cancel}
            onPress={onCancel}
            style={[styles.button, { backgroundColor: palette.btnbackground }]}
          >
            <Text style={[styles.buttonText, { color: palette.btncolor }]}>{t.cancel}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  const done = kind === 'done';
  const blank = textBlank ?? !done;
  const back = backBlank ? `${backText} ` : backText;
  return (
    <View style={[styles.box, { backgroundColor: palette.screenbackground }]} aria-live="polite">
      <MaterialIcons
        name={done ? 'check-circle-outline' : 'error-outline'}
        size={largIconSize}
        color={palette.bigicon}
        accessibilityLabel={done ? 'done' : 'failed'}
      />
      {/* The server's text may be of any length: it scrolls in the room it has, and the
          button below it stays on the screen. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrolled}>
        {text !== undefined ? (
          <Text ref={messageRef} style={[styles.text, { color: palette.bigicon }]}>
            {blank ? `${text} ` : text}
          </Text>
        ) : null}
        {line !== undefined ? <Text style={[styles.line, { color: palette.bigicon }]}>{line}</Text> : null}
      </ScrollView>
      {offer ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={offer.label}
          onPress={offer.onPress}
          style={[styles.button, { backgroundColor: palette.btnbackground }]}
        >
          <Text style={[styles.buttonText, { color: palette.btncolor }]}>{offer.label}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={back}
        onPress={onBack}
        style={[styles.button, { backgroundColor: palette.btnbackground }]}
      >
        <Text style={[styles.buttonText, { color: palette.btncolor }]}>{back}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[20] },
  scroll: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
  scrolled: { alignItems: 'center' },
  text: { fontSize: fontsize, marginTop: space[12], textAlign: 'center', ...fontsenglish.bold },
  line: { fontSize: fontsize, marginTop: space[6], textAlign: 'center', ...fontsenglish.light },
  button: { marginTop: space[20], paddingHorizontal: space[28], paddingVertical: space[10], borderRadius: radius.sm },
  buttonText: { fontSize: typeSize.body, ...fontsenglish.light },
  upload: { alignSelf: 'stretch', alignItems: 'center', marginTop: space[16] },
  track: { alignSelf: 'stretch', height: 10, borderWidth: 1, borderRadius: radius.sm, overflow: 'hidden' },
  fill: { height: '100%' },
});
