// One bill-payment application through its whole life: filing by the agent, the
// commission and acceptance by the administration, the agent's answer, completion with
// receipts, and refusals on either side.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { DetailRow, FormScroll } from '../../chrome/FormParts';
import { isAdministration } from '../../shared/codes';
import { freshCno, type ScreenProps } from '../../chrome/navigation';
import { useSession } from '../../state/session';
import { shown } from '../../config/shown';
import { icons } from '../../assets/images';
import { Screen } from '../../chrome/Screen';
import { useWords } from '../../state/theme';
import { ChoiceRow, FileBlock, FilesRow, RefusalBlock, ReviewBlock, TextRow } from './components/PayBlocks';
import { countryNames, isRefusal } from './components/payForm';
import { usePayApplication } from './components/usePayApplication';
import { space } from '../../config/tokens';

/**
 * Decides which blocks show and what the choices offer, while the form itself is held by
 * usePayApplication. Its one result `p` goes to each row, and a row names its own field, so they
 * all read and change the same form. In the service row `read` brings a picked value back to a
 * number: "7" becomes 7, and a value that is no number becomes 0, the first option.
 */
export default function PayApplication({ navigation, route }: ScreenProps<'PayApplication'>) {
  const w = useWords();
  // `billservice` may be null or undefined; the service row then offers just its first option, 0.
  const { billservice, usertype } = useSession();
  const p = usePayApplication(route.params);
  const { form, mode, pending } = p;
  // One flag for both places a refusal can stand: `pending` and the form's own status. It swaps
  // ReviewBlock for RefusalBlock, so the two never show together.
  const refusalShown = isRefusal(pending) || isRefusal(form.status);

  // The file block has a condition of its own, apart from the refusal flag: it shows throughout
  // entry mode, and in review mode only while `pending` is 5. The agent's line needs review mode,
  // an administration user and a non-empty name, all three.
  return (
    <Screen
      navigation={navigation}
      header={{ screenType: 2, activeScreen: 2, title: w('payapp') }}
      send={p.send}
      // New parameters every time, so that the list is worked out anew with what was
      // saved; naming no filter keeps the one the list was left with.
      result={{ onDone: () => navigation.navigate('Bills', { cno: freshCno() }), onCancel: p.cancel }}
    >
      <FormScroll scrollRef={p.faults.scroll} contentContainerStyle={styles.form}>
        {mode === 'review' && isAdministration(usertype) && form.agentname !== '' ? (
          <DetailRow mark="account" text={`${w('agentname')}:${form.agentname}`} />
        ) : null}
        <ChoiceRow
          p={p}
          label={w('service')}
          picture={icons.service}
          field="service"
          read={(v) => Number(v) || 0}
          options={[
            { label: w('service'), value: 0 },
            ...(billservice ?? []).map((x) => ({ label: shown(x.service), value: Number(x.id) || 0 })),
          ]}
        />
        <TextRow p={p} label={w('number')} picture={icons.numbers} field="number" />
        <TextRow p={p} label={w('balance')} picture={icons.balance} field="balance" />
        <TextRow p={p} label={w('bank')} picture={icons.bank} field="bank" />
        <ChoiceRow
          p={p}
          label={w('Country')}
          picture={icons.world}
          field="country"
          read={(v) => String(v ?? '')}
          options={[
            { label: w('chosecounry'), value: '' },
            ...countryNames(p.placeList, form.country).map((name) => ({ label: name, value: name })),
          ]}
        />
        <TextRow p={p} label={w('accountname')} picture={icons.account} field="accname" />
        <TextRow p={p} label={w('accountno')} picture={icons.account} field="accno" />
        <TextRow p={p} label={w('swiftcode')} picture={icons.swift} field="swift" />
        <TextRow p={p} label={w('bankAddress')} picture={icons.address} field="bankaddress" multiline />
        <TextRow p={p} label={w('Description')} picture={icons.textbox} field="description" multiline />

        <FilesRow
          text={`${w('download')}-${w('billImages')}:${form.downBillImage.length}`}
          count={form.downBillImage.length}
          onPress={() => navigation.navigate('Download', { item: form.downBillImage, type: 1 })}
        />
        {mode === 'review' && !refusalShown ? <ReviewBlock p={p} navigation={navigation} /> : null}
        {refusalShown ? <RefusalBlock p={p} /> : null}
        {mode === 'entry' || pending === 5 ? <FileBlock p={p} /> : null}
        <View style={styles.keyboardRoom} />
      </FormScroll>
    </Screen>
  );
}

/**
 * `keyboardRoom` is an empty block of 240 after the last row, which lets the end of the form
 * scroll clear of an open keyboard.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: space[16], paddingTop: space[4] },
  keyboardRoom: { height: 240 },
});
