// The app's own confirmation dialog, the same on the phones and in the browser: a
// question, what the change will do, and two buttons. Cancelling (or closing the dialog
// with the back button) changes nothing.
import React, { useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { fontsenglish } from '../config/constants';
import { dangerRed, dialogShade, white } from '../config/palettes';
import { radius, space, typeSize } from '../config/tokens';
import { usePalette } from '../state/theme';

/**
 * All texts come ready-made from the caller; the dialog translates nothing itself.
 */
export interface ConfirmRequest {
  title: string;
  /**
   * Each entry becomes a paragraph of its own, in this order; an empty array leaves just the title
   * and the buttons.
   */
  lines: readonly string[];
  /** The confirming button's text. */
  confirm: string;
  cancel: string;
  /** A change that takes something away (blocking): the confirming button is red. */
  danger?: boolean;
}

/**
 * Holds no state: the modal is visible for as long as it is rendered, so whoever handles
 * `onAnswer` must also stop rendering it. The system's close request and the cancel button both
 * answer false, and only the confirming button answers true.
 */
export function ConfirmDialog({ request, onAnswer }: { request: ConfirmRequest; onAnswer: (yes: boolean) => void }) {
  const palette = usePalette();
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onAnswer(false)}>
      <View style={styles.backdrop}>
        <View
          testID="confirm-dialog"
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={request.title}
          style={[styles.panel, { backgroundColor: palette.listbackground, borderColor: palette.listborder }]}
        >
          <Text accessibilityRole="header" style={[styles.title, { color: palette.listcolor }]}>
            {request.title}
          </Text>
          {request.lines.map((line, i) => (
            <Text key={i} style={[styles.line, { color: palette.listcolor }]}>
              {line}
            </Text>
          ))}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={request.cancel}
              onPress={() => onAnswer(false)}
              style={[styles.button, { borderColor: palette.btnbackground }]}
            >
              <Text style={[styles.buttonText, { color: palette.btnbackground }]}>{request.cancel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={request.confirm}
              onPress={() => onAnswer(true)}
              style={[
                styles.button,
                { backgroundColor: request.danger ? dangerRed : palette.btnbackground, borderColor: 'transparent' },
              ]}
            >
              <Text style={[styles.buttonText, { color: request.danger ? white : palette.btncolor }]}>
                {request.confirm}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A screen's confirmation: `ask` shows the dialog and answers whether the user
 * confirmed; `dialog` is drawn by the screen (nothing while no question is open).
 */
export function useConfirm() {
  // The question and the function that settles its promise are kept in one value, so the dialog on
  // screen cannot be paired with the answer of another question. Null means that no question is
  // open.
  const [open, setOpen] = useState<{ request: ConfirmRequest; answer: (yes: boolean) => void } | null>(null);
  // The promise stays pending until a button or the back button answers. The empty dependency list
  // is sound because only `setOpen` is used, which React keeps the same between renders; `ask` can
  // thus be listed in a caller's own dependencies without causing reruns.
  const ask = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((resolve) =>
        setOpen({
          request,
          // Asks for the dialog to close before the waiting code continues. Cancelling resolves
          // the promise with false and does not reject it, so callers test the value and need no
          // catch for a refusal.
          answer: (yes) => {
            setOpen(null);
            resolve(yes);
          },
        }),
      ),
    [],
  );
  // The screen must place this element in its output; otherwise `ask` would wait for an answer
  // that nobody can give.
  const dialog = open ? <ConfirmDialog request={open.request} onAnswer={open.answer} /> : null;
  return { ask, dialog };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[20],
    backgroundColor: dialogShade,
  },
  panel: { width: '100%', maxWidth: 420, borderWidth: 1, borderRadius: radius.lg, padding: space[20] },
  title: { fontSize: typeSize.body, marginBottom: space[12], ...fontsenglish.bold },
  line: { fontSize: typeSize.md, marginBottom: space[6], ...fontsenglish.light },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space[16] },
  button: {
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingVertical: space[10],
    paddingHorizontal: space[18],
    marginLeft: space[8],
  },
  buttonText: { fontSize: typeSize.body, ...fontsenglish.bold },
});
