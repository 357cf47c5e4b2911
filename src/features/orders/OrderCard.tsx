// The order form: a summary of the card and the buyer's name, e-mail address, phone
// and postal address; a filed order answers with the new card's code.
import { idOf, shown } from '../../config/shown';
import type { Listed } from '../../api/shapes';
import React, { useState } from 'react';
import { StyleSheet, View, type TextInput, type TextInputProps } from 'react-native';
import { refusalText } from '../../api/client';
import { MAX_BUYER_ADDRESS, MAX_BUYER_TEXT } from '../../shared/limits';
import type { CatalogueCard } from '../../shared/types';
import type { ScreenProps } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useAuth, useSession } from '../../state/session';
import { useFaultFocus } from '../../chrome/faultFocus';
import { useConfirm } from '../../chrome/ConfirmDialog';
import { confirmTexts } from '../../config/texts';
import { balanceAfter } from './components/orderRules';
import { useApi } from '../../state/useApi';
import { icons } from '../../assets/images';
import { Screen } from '../../chrome/Screen';
import { useSend } from '../../chrome/useSend';
import { useKeepOffer } from '../../chrome/useKeepOffer';
import { fontsenglish } from '../../config/constants';
import { useWords } from '../../state/theme';
import { FieldError, FormButton, FormScroll, LabelRow, TextField } from '../../chrome/FormParts';
import { CardFeatures } from '../catalogue/components/cardsParts';
import {
  emptyOrderForm,
  noOrderMessages,
  ORDER_FIELDS,
  orderFailures,
  orderMessages,
  type OrderField,
  type OrderForm,
  type OrderMessages,
} from './components/orderForm';
import { radius, space, typeSize } from '../../config/tokens';

/**
 * An opening sets the card and empties the form. From there save runs in a fixed order: check the
 * fields, ask the agent, send, then either renew the cards and orders of the session or show the
 * failure with the form still filled.
 */
export default function OrderCard({ navigation, route }: ScreenProps<'OrderCard'>) {
  const w = useWords();
  const api = useApi();
  const { setCards, setOrders } = useAuth();
  const { settingLang, userTotalBalance } = useSession();
  const confirm = useConfirm();
  // Holds the input refs by field name, so that save can move the focus to the first field with a
  // message.
  const faults = useFaultFocus(ORDER_FIELDS);
  const send = useSend();
  const keepOffer = useKeepOffer(send);
  // Null until an opening brings a card, hence the optional access to its title, price and id in
  // save.
  const [card, setCard] = useState<Listed<CatalogueCard> | null>(null);
  const [form, setForm] = useState<OrderForm>(emptyOrderForm);
  const [messages, setMessages] = useState<OrderMessages>(noOrderMessages);

  // Runs for new params, not for each render, so typing does not empty the form. The reset of send
  // takes away a result still shown from the order before.
  useOnParams(route.params, () => {
    setMessages(noOrderMessages);
    send.reset();
    // Opened without a card, the form keeps the card it had.
    if (route.params?.card) setCard(route.params.card);
    setForm(emptyOrderForm);
  });

  // Gives the change handler for one field. It builds on the form as it is at the update, so two
  // changes made before a render are both kept.
  const set = (field: OrderField) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const save = async () => {
    // A truthy value marks a field that does not pass; a single one is enough to stop the order
    // before the dialog.
    const broken = orderFailures(form);
    if (Object.values(broken).some(Boolean)) {
      // Only a form that does not pass changes the messages.
      const next = orderMessages(form, settingLang, w('requiredvalue'));
      setMessages(next);
      faults.focusFirst(next);
      return;
    }
    // Nothing is sent until the agent confirms the price and the balance it leaves.
    const t = confirmTexts(settingLang);
    // A balance of 100 and a price of 25 give the line with 75. When the session has no balance,
    // the dialog leaves that line out.
    const q = t.order(shown(card?.title), shown(card?.price), balanceAfter(userTotalBalance, card?.price));
    if (!(await confirm.ask({ title: q.title, lines: q.lines, confirm: q.confirm, cancel: t.cancel }))) return;
    // Started after the dialog, so a cancelled order never brings up the busy view.
    const sending = send.start();
    if (!sending) return;
    // The typed fields are copied once, and the same object goes to the request and to keepOffer,
    // so both hold the same order.
    const order = { ...form, cardId: idOf(card?.id) };
    const r = await api.saveNewOrder(order);
    if (r.kind === 'ok') {
      // The answer carries both lists, as an order changes the card as well as the orders. They
      // are stored even when the form has been opened for another card meanwhile.
      setCards(r.data.card, r.pages);
      setOrders(r.data.order, r.pages);
      // When another opening has taken over, the form may hold text for a different card and must
      // not be emptied by this answer.
      if (sending.current()) setForm(emptyOrderForm);
      sending.done(w('savesuccess'), `${w('cardcode')}:${String(r.data.code)}`);
    } else {
      // A failure shows its own text or saveError. The form stays filled, so going back allows
      // another try; it is emptied only if the kept callback runs, and then under the same check
      // as after success.
      sending.fail(
        refusalText(r, w('saveError')),
        keepOffer(r, 'saveNewOrder', order, [], {
          kept: () => {
            if (sending.current()) setForm(emptyOrderForm);
          },
        }),
      );
    }
  };

  // Ties value, handler, message and ref to one field name, so they cannot get mixed up between
  // inputs. The extras are spread last and would win over the props set here.
  const field = (name: OrderField, label: string, picture: React.ReactNode, extra: Partial<InputProps> = {}) => (
    <OrderInput
      name={name}
      label={label}
      picture={picture}
      value={form[name]}
      onChange={set(name)}
      message={messages[name]}
      inputRef={faults.input(name)}
      {...extra}
    />
  );

  return (
    <Screen
      navigation={navigation}
      header={{ screenType: 4, activeScreen: 2, title: w('OrderInfo') }}
      send={send}
      result={{
        // After the reset the emptied form is in place again, and the agent is led to the cards,
        // where the session already holds the renewed list.
        onDone: () => {
          send.reset();
          navigation.navigate('Cards', { type: '' });
        },
      }}
    >
      <FormScroll scrollRef={faults.scroll} contentContainerStyle={styles.form}>
        <LabelRow text={w('cardInfo')} icon="credit-card-outline" />
        <CardFeatures card={card} w={w} />
        {field('name', w('name'), <LabelRow text={w('name')} icon="account" />)}
        {field('email', w('email'), <LabelRow text={w('email')} icon="email-outline" />, {
          keyboardType: 'email-address',
        })}
        {field('phone', w('phone'), <LabelRow text={w('phone')} icon="phone" />, {
          keyboardType: 'phone-pad',
        })}
        {field('address', w('address'), <LabelRow text={w('address')} picture={icons.address} />, {
          multiline: true,
        })}
        <View style={styles.buttons}>
          <FormButton text={w('save')} picture={icons.save} onPress={() => void save()} />
        </View>
        <View style={styles.keyboardRoom} />
      </FormScroll>
      {confirm.dialog}
    </Screen>
  );
}

/**
 * Also used as a partial type by the field helper, for the props that just some of the inputs
 * need.
 */
interface InputProps {
  name: OrderField;
  label: string;
  /** The label row above the input. */
  picture: React.ReactNode;
  value: string;
  onChange: (v: string) => void;
  /**
   * An empty text shows no error.
   */
  message: string;
  keyboardType?: TextInputProps['keyboardType'];
  multiline?: boolean;
  inputRef: React.Ref<TextInput>;
}

/**
 * The field name decides more than the error's name: the address gets its own length limit, and
 * the e-mail input turns off capitals and correction, which would alter what is typed. The limits
 * act while typing, through maxLength.
 */
function OrderInput({ name, label, picture, value, onChange, message, keyboardType, multiline, inputRef }: InputProps) {
  return (
    <View>
      {picture}
      <TextField
        inputRef={inputRef}
        label={label}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        multiline={multiline}
        maxLength={name === 'address' ? MAX_BUYER_ADDRESS : MAX_BUYER_TEXT}
        autoCapitalize={name === 'email' ? 'none' : undefined}
        autoCorrect={name === 'email' ? false : undefined}
        frame={styles.input}
        style={multiline ? styles.address : null}
      />
      <FieldError text={message} name={name} />
    </View>
  );
}

/**
 * The fixed height gives the address room for several lines, with the text starting at the top.
 * The block at the end leaves space to scroll the last input and the button above the keyboard.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: space[16], paddingTop: space[4] },
  input: {
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space[10],
    paddingVertical: space[8],
    fontSize: typeSize.body,
    ...fontsenglish.light,
  },
  address: { height: 70, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', marginTop: space[16] },
  keyboardRoom: { height: 200 },
});
