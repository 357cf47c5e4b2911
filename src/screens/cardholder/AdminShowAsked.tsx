// One card holder's balance request; an administrator with the card holders' right
// answers it with the card's new balance.
import React, { useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';
import { refusalText } from '../../api/client';
import { mayAnswerCardHolder, readAmount } from '../../api/codes';
import { isRecord } from '../../api/shapes';
import type { AskedBalance } from '../../api/types';
import type { ScreenProps } from '../../app/navigation';
import { useOnParams } from '../../app/opening';
import { useAuth, useSession } from '../../app/session';
import { useApi } from '../../app/useApi';
import { icons } from '../../assets/images';
import { Screen } from '../../chrome/Screen';
import { useSend } from '../../chrome/useSend';
import { usePalette, useWords } from '../../config/theme';
import { FieldError } from '../../chrome/FormParts';
import { shown } from './components/cardLists';
import { AnswerPanel, AskedLines, Entry, MARK, MarkLine, parts, PictureButton } from './components/CardParts';

/**
 * `asked` is optional, so the screen must also cope with being opened without a request.
 */
export type AdminShowAskedParams = { asked?: AskedBalance };

/**
 * Gives null unless the parameter is a record. The cast checks no fields, which is why later reads
 * such as `asked.card?.code` allow for a missing card.
 */
const askedOf = (params: AdminShowAskedParams | undefined): AskedBalance | null =>
  isRecord(params?.asked) ? (params.asked as AskedBalance) : null;

export default function AdminShowAsked({ navigation, route }: ScreenProps<AdminShowAskedParams>) {
  const palette = usePalette();
  const w = useWords();
  const session = useSession();
  const { seteureq } = useAuth();
  const api = useApi();
  const send = useSend();
  // The initial function runs on the first render only; later parameters reach this state through
  // `useOnParams`.
  const [asked, setAsked] = useState(() => askedOf(route.params));
  // The typed balance is kept across openings.
  const [newBalance, setNewBalance] = useState('');
  // The empty string stands for no error.
  const [fieldError, setFieldError] = useState('');

  // A mounted screen can be given another request. The send state is reset together with the
  // record, so the outcome of the previous answer is not shown over the next one.
  useOnParams(route.params, () => {
    send.reset();
    setAsked(askedOf(route.params));
  });

  // Checks first, then sends: without a request nothing happens, and an amount that `readAmount`
  // turns down only marks the field, with the send state left alone.
  const save = async () => {
    if (!asked) return;
    // The shared reader: a positive amount, as the server reads it too.
    if (readAmount(newBalance) === null) {
      setFieldError(w('requiredvalue'));
      return;
    }
    // Removes the mark of an earlier try before the request goes out, so an accepted amount no
    // longer stands beside an error.
    setFieldError('');
    send.busy();
    // The balance goes out as the text that was typed; the number read above serves only as the
    // check. The request is named by its own id and the card by its code.
    const r = await api.setNewBalance({ code: shown(asked.card?.code), askedId: asked.id, newBalance });
    if (r.kind === 'ok') {
      // The reply's data goes into the app's shared state before `done`, so it is already stored
      // when `onDone` leads back to the list.
      seteureq(r.data);
      send.done();
    } else {
      // The record and the typed amount stay after a failure, so the administrator can press save
      // again without retyping.
      send.fail(refusalText(r, w('saveStatusError')));
    }
  };

  // The request's lines need only a record; the input and its save button also need the right that
  // `mayAnswerCardHolder` checks in the session. Without it the screen is read-only. A finished
  // answer goes to the list by name, whichever screen led here.
  return (
    <Screen
      navigation={navigation}
      header={{ screenType: 0, activeScreen: 1, title: w('EndUserRequest') }}
      send={send}
      result={{ onDone: () => navigation.navigate('AdminAskCardBalance') }}
    >
      <ScrollView contentContainerStyle={parts.content} keyboardShouldPersistTaps="handled">
        {asked ? (
          <Entry>
            <AskedLines asked={asked} />
          </Entry>
        ) : null}
        {asked && mayAnswerCardHolder(session) ? (
          <AnswerPanel palette={palette}>
            <MarkLine mark={MARK.barcode} text={`${w('new')} ${w('balance')}`} />
            <TextInput
              accessibilityLabel={`${w('new')} ${w('balance')}`}
              value={newBalance}
              onChangeText={setNewBalance}
              keyboardType="numeric"
              autoCapitalize="none"
              style={[
                parts.input,
                { backgroundColor: palette.listitem1, color: palette.inputcolor, borderColor: palette.listborder },
              ]}
            />
            <FieldError name="newBalance" text={fieldError} />
            <View>
              <PictureButton picture={icons.save} text={w('save')} onPress={() => void save()} />
            </View>
          </AnswerPanel>
        ) : null}
      </ScrollView>
    </Screen>
  );
}
