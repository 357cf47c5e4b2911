// The frame of the administration's answer screens (a balance request, a message): the
// record the screen was opened with, and the answer panel for an administrator holding
// the card holders' right.
import React, { useState } from 'react';
import { ScrollView } from 'react-native';
import { refusalText, type Result } from '../../../api/client';
import { mayAnswerCardHolder } from '../../../shared/codes';
import type { Nav } from '../../../chrome/navigation';
import { useOnParams } from '../../../chrome/opening';
import { useSession } from '../../../state/session';
import { Screen } from '../../../chrome/Screen';
import { type Send, useSend } from '../../../chrome/useSend';
import { useWords } from '../../../state/theme';
import { AnswerPanel, Entry, parts } from './CardParts';

/**
 * The record of the parameters and the sending state; every opening reads the record
 * again and resets the view. `answer` sends: the done view (with `doneText`) after the
 * answer's data is stored, or the failed view with the refusal text.
 */
export function useOpenedRecord<P, T>(params: P, read: (params: P) => T | null) {
  const w = useWords();
  const send = useSend();
  const [record, setRecord] = useState(() => read(params));
  useOnParams(params, () => {
    send.reset();
    setRecord(read(params));
  });
  const answer = async <D,>(request: () => Promise<Result<D>>, store: (data: D) => void, doneText?: string) => {
    const sending = send.start();
    if (!sending) return;
    const r = await request();
    if (r.kind === 'ok') {
      store(r.data);
      sending.done(doneText);
    } else {
      sending.fail(refusalText(r, w('saveStatusError')));
    }
  };
  return { record, send, answer };
}

export function AnswerFrame({
  navigation,
  send,
  onDone,
  entry,
  children,
}: {
  navigation: Nav;
  send: Send;
  /** The back button of the done view. */
  onDone: () => void;
  /** The record's lines; null when the screen was opened without a record. */
  entry: React.ReactNode;
  /** The answer panel's content. */
  children: React.ReactNode;
}) {
  const w = useWords();
  const session = useSession();
  return (
    <Screen
      navigation={navigation}
      header={{ screenType: 0, activeScreen: 1, title: w('EndUserRequest') }}
      send={send}
      result={{ onDone }}
    >
      <ScrollView contentContainerStyle={parts.content} keyboardShouldPersistTaps="handled">
        {entry ? <Entry>{entry}</Entry> : null}
        {entry && mayAnswerCardHolder(session) ? <AnswerPanel>{children}</AnswerPanel> : null}
      </ScrollView>
    </Screen>
  );
}
