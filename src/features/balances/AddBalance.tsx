// One balance top-up request: filed by an agent (for its own balance or a card's), or
// opened for review from the list or a notification, where the administration with the
// balances right accepts a new one.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '../../chrome/icons/MaterialCommunityIcons';
import MaterialIcons from '../../chrome/icons/MaterialIcons';
import { BALANCE_TYPE, isAdministration, mayAcceptBalance, USERTYPE } from '../../shared/codes';
import type { ScreenProps } from '../../chrome/navigation';
import { useSession } from '../../state/session';
import { icons } from '../../assets/images';
import { Screen } from '../../chrome/Screen';
import { fontsenglish } from '../../config/constants';
import { usePalette, useWords } from '../../state/theme';
import { FieldError, FormButton, FormScroll, LabelRow } from '../../chrome/FormParts';
import { FormField, TypeOption } from './components/BalanceParts';
import { isCardType, isAgentType } from './components/balanceForm';
import { useAddBalance } from './components/useAddBalance';
import { space, typeSize } from '../../config/tokens';

/**
 * Draws the request and leaves its state and actions to `useAddBalance`; the component itself just
 * decides what is visible and what can be changed. Pressing save or accept calls the hook, whose
 * `send` goes to `Screen` together with `onDone`, which leads to the balance list with the item
 * 'ALL'.
 */
export default function AddBalance({ navigation, route }: ScreenProps<'AddBalance'>) {
  const palette = usePalette();
  const w = useWords();
  // The session decides on the extra parts: the super admin sees the agent's name on an agent
  // request, the administration sees the serial number on a card request, and `mayAcceptBalance`
  // weighs the session against the request's status before the accept button appears.
  const session = useSession();
  // Besides the form, the hook hands out `faults`, which supplies the refs of the scroll view and
  // of the card code and amount inputs. An input without its ref there could not be reached by the
  // hook when its value is at fault.
  const p = useAddBalance(route.params);
  const { form, mode, errors } = p;
  // True while a new request is being filled in. When an existing one is opened, the type options
  // are disabled, the card code and amount are read-only, the keyboard's submit key does nothing,
  // and the save button gives way to accept or to no button.
  const entry = mode === 'entry';
  // Card and agent are tested separately, not as opposites. As long as neither matches, both
  // options stay unchecked and neither the card fields nor the agent's name are drawn, while the
  // amount is shown in every case.
  const card = isCardType(form.balanceType);

  return (
    <Screen
      navigation={navigation}
      header={{ screenType: 3, activeScreen: 2, title: w('balanceApp') }}
      send={p.send}
      result={{ onDone: () => navigation.navigate('Balance', { item: 'ALL' }), textBlank: false, backBlank: false }}
    >
      <FormScroll scrollRef={p.faults.scroll} contentContainerStyle={styles.form}>
        <LabelRow text={w('balanceType')} picture={icons.balance} />
        <TypeOption
          label={w('agentbalance')}
          checked={isAgentType(form.balanceType)}
          disabled={!entry}
          onPress={() => p.chooseType(BALANCE_TYPE.agent)}
        />
        <TypeOption
          label={w('cardbalance')}
          checked={card}
          disabled={!entry}
          onPress={() => p.chooseType(BALANCE_TYPE.card)}
        />
        <FieldError name="type" text={errors.type} />

        {session.usertype === USERTYPE.superAdmin && isAgentType(form.balanceType) ? (
          <>
            <View style={styles.labelRow}>
              <MaterialIcons name="person" size={20} color={palette.listicon} />
              <Text style={[styles.label, { color: palette.listicon }]}>{w('agentname')}</Text>
            </View>
            <FormField label={w('agentname')} value={form.agentname} editable={false} />
          </>
        ) : null}

        {card ? (
          <>
            <LabelRow text={w('cardcode')} picture={icons.ccard} />
            <FormField
              inputRef={p.faults.input('cardCode')}
              label={w('cardcode')}
              value={form.cardCode}
              onChangeText={p.set('cardCode')}
              editable={entry}
            />
            <FieldError name="cardCode" text={errors.cardCode} />
          </>
        ) : null}

        {isAdministration(session.usertype) && card ? (
          <View style={styles.labelRow}>
            <MaterialCommunityIcons name="barcode" size={20} color={palette.listicon} />
            <Text style={[styles.label, { color: palette.listicon }]}>{`${w('serialNo')}: ${form.serial_number}`}</Text>
          </View>
        ) : null}

        <LabelRow text={w('amount')} picture={icons.balance} />
        <FormField
          inputRef={p.faults.input('amount')}
          label={w('amount')}
          value={form.amount}
          onChangeText={p.set('amount')}
          editable={entry}
          numeric
          onSubmitEditing={entry ? () => void p.save() : undefined}
        />
        <FieldError name="amount" text={errors.amount} />

        <View style={styles.buttons}>
          {entry ? (
            <FormButton text={w('save')} picture={icons.save} onPress={() => void p.save()} />
          ) : mayAcceptBalance(session, form.status) ? (
            <FormButton text={w('accept')} icon="checkbox-marked-outline" onPress={() => void p.accept()} />
          ) : null}
        </View>
        <View style={styles.keyboardRoom} />
      </FormScroll>
    </Screen>
  );
}

/**
 * `keyboardRoom` is empty space at the end of the scrolled form, so that the amount and the
 * buttons can be moved up above an open keyboard.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: space[16], paddingTop: space[4] },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginTop: space[14], marginBottom: space[6] },
  label: { fontSize: typeSize.sm, marginLeft: space[8], ...fontsenglish.light },
  buttons: { flexDirection: 'row', marginTop: space[10] },
  keyboardRoom: { height: 240 },
});
