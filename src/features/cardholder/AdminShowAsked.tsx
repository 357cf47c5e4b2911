// One card holder's balance request; an administrator with the card holders' right
// answers it with the card's new balance.
import { idOf, innerOf } from '../../config/shown';
import type { Listed } from '../../api/shapes';
import React, { useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';
import { amountMessage, amountTyped } from '../../config/fieldMessages';
import { isRecord } from '../../api/shapes';
import type { AskedBalance } from '../../shared/types';
import type { ScreenProps, ScreenParams } from '../../chrome/navigation';
import { useAuth, useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { icons } from '../../assets/images';
import { AMOUNT_INPUT, FieldError, TextField, DetailRow } from '../../chrome/FormParts';
import { useWords } from '../../state/theme';
import { AnswerFrame, useOpenedRecord } from './components/AnswerFrame';
import { shown } from './components/cardLists';
import { AskedLines, MARK, PictureButton } from './components/CardParts';

// The request is an entry of a list from the server's answer: one that is no record opens nothing.
const askedOf = (params: ScreenParams['AdminShowAsked'] | undefined): Listed<AskedBalance> | null =>
  isRecord(params?.asked) ? params.asked : null;

export default function AdminShowAsked({ navigation, route }: ScreenProps<'AdminShowAsked'>) {
  const w = useWords();
  const { seteureq } = useAuth();
  const { settingLang } = useSession();
  const api = useApi();
  const { record: asked, send, answer } = useOpenedRecord(route.params, askedOf);
  // The typed balance is kept across openings.
  const [newBalance, setNewBalance] = useState('');
  const [fieldError, setFieldError] = useState('');
  const input = useRef<TextInput>(null);

  const save = async () => {
    if (!asked) return;
    // The shared reader: a positive amount, as the server reads it too; a filled one
    // that is refused says why.
    const message = amountMessage(newBalance, settingLang, w('requiredvalue'));
    if (message !== '') {
      setFieldError(message);
      input.current?.focus();
      return;
    }
    setFieldError('');
    // A French decimal comma goes as a point.
    const balance = amountTyped(newBalance, settingLang);
    await answer(
      () =>
        api.setNewBalance({ code: shown(innerOf(asked.card, 'code')), askedId: idOf(asked.id), newBalance: balance }),
      seteureq,
    );
  };

  return (
    <AnswerFrame
      navigation={navigation}
      send={send}
      onDone={() => navigation.navigate('AdminAskCardBalance')}
      entry={asked ? <AskedLines asked={asked} /> : null}
    >
      <DetailRow tone="statusicons" mark={MARK.barcode} text={`${w('new')} ${w('balance')}`} />
      <TextField
        inputRef={input}
        label={`${w('new')} ${w('balance')}`}
        value={newBalance}
        onChangeText={setNewBalance}
        {...AMOUNT_INPUT}
        autoCapitalize="none"
      />
      <FieldError name="newBalance" text={fieldError} />
      <View>
        <PictureButton picture={icons.save} text={w('save')} onPress={() => void save()} />
      </View>
    </AnswerFrame>
  );
}
