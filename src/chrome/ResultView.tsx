import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fontsenglish, fontsize, largIconSize } from '../config/constants';
import type { Palette } from '../config/palettes';

export type ResultKind = 'busy' | 'done' | 'failed';

export interface ResultViewProps {
  kind: ResultKind;
  palette: Palette;
  /** The `inprogress` text under the activity indicator. */
  busyText: string;
  /** The success text (done) or the failure text (failed); a blank follows a failure text. */
  text?: string;
  /** The `back` text; a blank follows it. */
  backText?: string;
  onBack?: () => void;
}

/** Maps the numeric result that form screens hold (0 busy, 1 done, -1 failed) to a view. */
export const resultKind = (result: number): ResultKind => (result === 1 ? 'done' : result === -1 ? 'failed' : 'busy');

/** The one busy / done / failure view of every screen that sends a form. */
export function ResultView({ kind, palette, busyText, text = '', backText = '', onBack }: ResultViewProps) {
  if (kind === 'busy') {
    return (
      <View style={[styles.box, { backgroundColor: palette.screenbackground }]} accessibilityLabel={busyText}>
        <ActivityIndicator size="large" color={palette.bigicon} />
        <Text style={[styles.text, { color: palette.bigicon }]}>{busyText}</Text>
      </View>
    );
  }
  const done = kind === 'done';
  return (
    <View style={[styles.box, { backgroundColor: palette.screenbackground }]}>
      <MaterialIcons
        name={done ? 'check-circle-outline' : 'error-outline'}
        size={largIconSize}
        color={palette.bigicon}
        accessibilityLabel={done ? 'done' : 'failed'}
      />
      <Text style={[styles.text, { color: palette.bigicon }]}>{done ? text : `${text} `}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${backText} `}
        onPress={onBack}
        style={[styles.button, { backgroundColor: palette.btnbackground }]}
      >
        <Text style={[styles.buttonText, { color: palette.btncolor }]}>{`${backText} `}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: fontsize, marginTop: 12, textAlign: 'center', ...fontsenglish.bold },
  button: { marginTop: 20, paddingHorizontal: 28, paddingVertical: 10, borderRadius: 6 },
  buttonText: { fontSize: 15, ...fontsenglish.light },
});
