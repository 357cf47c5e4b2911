// The card form: adds a card to the catalogue or changes one, in both languages.
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CARD_KIND } from '../../api/codes';
import type { CatalogueCard } from '../../api/types';
import { freshCno, type ScreenProps } from '../../app/navigation';
import { useAuth, useSession } from '../../app/session';
import { useApi } from '../../app/useApi';
import { icons } from '../../assets/images';
import { Screen } from '../../chrome/Screen';
import { digitalimglink, fontsenglish, physicalimglink } from '../../config/constants';
import { usePalette, useWords } from '../../config/theme';
import { FieldError, LabelRow } from '../../chrome/FormParts';
import {
  cardFailures,
  categoriesFor,
  emptyCardForm,
  isSold,
  kindName,
  messagesFor,
  noCardMessages,
  offeredCategories,
  SAVE_ERROR,
  type OfferedCategories,
} from './components/adminForm';
import { useAdminForm } from './components/adminEditing';
import {
  AdminChoice,
  AdminInput,
  AdminLanguageSwitch,
  AdminNameMessages,
  AdminSaveButton,
} from './components/AdminParts';

/**
 * Both the parameters and their card may be missing. `route.params?.card` then hands the form hook
 * an undefined item together with `emptyCardForm`.
 */
export type AdminAddCardParams = { card?: CatalogueCard };

/**
 * The typed values, the language and the sending state live in `useAdminForm`; this component
 * keeps just the messages and the offered categories. The save button is left out of the tree when
 * `isSold(form)` holds, and `save` has no such check of its own, so a new way to call it must
 * repeat that condition.
 */
export default function AdminAddCard({ navigation, route }: ScreenProps<AdminAddCardParams>) {
  const palette = usePalette();
  const w = useWords();
  const api = useApi();
  const { category } = useSession();
  const { setCards } = useAuth();
  const [messages, setMessages] = useState(noCardMessages);
  // Both lists start empty so that `categoriesFor` has an object to pick from on renders that come
  // before `onOpen` has filled it.
  const [offered, setOffered] = useState<OfferedCategories>({ digital: [], physical: [] });
  const f = useAdminForm({
    params: route.params,
    item: route.params?.card,
    empty: emptyCardForm,
    // The hook receives a function of the id rather than a record, so it decides when the card is
    // fetched. What it loads becomes `form`, the same object that `save` later checks and sends.
    load: (id) => api.getInfoCard(id),
    // The categories are taken on opening; one saved meanwhile is offered from the next opening on.
    onOpen: () => setOffered(offeredCategories(category)),
  });
  // `form` is read anew on each render. `save` and `kindPicture` close over this render's copy, so
  // they work with the values on the screen when they are called.
  const { form, send } = f;
  // `textOf` returns a value with its change handler for one text. The messages for this field
  // come in two parts, `entitle` and `frtitle`, and both are passed on whichever language is being
  // edited, so a refusal in the other language is not hidden.
  const title = f.textOf('title');
  // The key is spelled as the form spells it; correcting it here alone would break the link to the
  // stored text.
  const description = f.textOf('discription');
  const information = f.textOf('information');
  // Worked out on each render, so pressing the other kind picture changes the choices without an
  // effect. When the result is falsy the picker is left out, while its label and its error message
  // stay.
  const choices = categoriesFor(form.cardtype, offered);

  // Checks first, then sends: a refused form returns before `send.busy()`, so it causes neither a
  // request nor a busy state. After that point an answer leads to either `done` or `fail`, which
  // moves the sending state on from busy.
  const save = async () => {
    // The messages change only when a save is refused: each is then set or emptied.
    const refused = messagesFor(cardFailures(form), w('requiredvalue'));
    if (refused) {
      setMessages(refused);
      return;
    }
    send.busy();
    // The whole form is sent, so the texts of the language not on display go along with the
    // others.
    const r = await api.addccard(form);
    // `data` is read in the ok branch alone. The session gets the answer before success is
    // announced, so the new cards are already handed over when the user leaves the form.
    if (r.kind === 'ok') {
      // The form keeps what it holds; the next opening loads or empties it.
      setCards(r.data);
      send.done(w('savesuccess'));
    } else {
      // The same fixed text is given for every answer that is not ok, and the form is left as
      // typed so that the user can press save again.
      send.fail(SAVE_ERROR);
    }
  };

  // `kind` is one of the texts in `CARD_KIND`, "1" for digital or "2" for physical. The strict
  // comparison means that a number 2 in `form.cardtype` would leave both pictures unchecked.
  // `f.set('cardtype')` returns the setter, which is then called with the kind.
  const kindPicture = (kind: string, uri: string, name: string) => (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: form.cardtype === kind }}
      onPress={() => f.set('cardtype')(kind)}
    >
      <Image source={{ uri }} style={styles.kindPicture} />
    </Pressable>
  );

  return (
    <Screen
      navigation={navigation}
      header={{ kind: 'AdminScreenHeader', screenType: 12, activeScreen: 1, title: w('addcard') }}
      send={send}
      result={{
        onDone: () => {
          // The outcome is cleared before leaving; if this screen stays mounted behind the next
          // one, it would otherwise still hold the old result when it is shown again.
          send.reset();
          // A value from `freshCno()` travels with each return, so the card list is given new
          // parameters rather than a bare navigation.
          navigation.navigate('AdminCards', { no: freshCno() });
        },
      }}
    >
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <AdminLanguageSwitch lang={f.lang} onChange={f.setLang} />
        <AdminInput label={w('cardTitle')} picture={icons.title} value={title.value} onChange={title.change} />
        <AdminNameMessages en={messages.entitle} fr={messages.frtitle} />
        <AdminInput
          label={w('carddesc')}
          picture={icons.textbox}
          value={description.value}
          onChange={description.change}
          multiline
        />
        <AdminInput
          label={w('cardinfo')}
          picture={icons.information2}
          value={information.value}
          onChange={information.change}
          multiline
        />
        <LabelRow text={w('cardType')} picture={icons.ccard} palette={palette} />
        <View style={styles.kinds}>
          {kindPicture(CARD_KIND.physical, physicalimglink, 'Physical')}
          {kindPicture(CARD_KIND.digital, digitalimglink, 'Digital')}
        </View>
        <Text testID="card-kind" style={[styles.kindName, { color: palette.inputcolor }]}>
          {kindName(form.cardtype)}
        </Text>
        <FieldError name="cardtype" text={messages.cardtype} />
        <LabelRow text={w('catagoty')} picture={icons.catagory} palette={palette} />
        {choices ? (
          <AdminChoice
            label={w('catagoty')}
            selected={form.category}
            onChange={f.set('category')}
            options={[
              { label: w('catagoty'), value: 0 },
              ...choices.map((c) => ({ label: c.description, value: c.id })),
            ]}
          />
        ) : null}
        <FieldError name="category" text={messages.category} />
        <AdminInput
          label={w('cardPrice')}
          picture={icons['request-money']}
          value={form.price}
          onChange={f.set('price')}
          numeric
          name="price"
          message={messages.price}
        />
        <AdminInput
          label={w('cardBalance')}
          picture={icons.balance}
          value={form.balance}
          onChange={f.set('balance')}
          numeric
        />
        {isSold(form) ? null : <AdminSaveButton text={w('save')} onPress={() => void save()} />}
        <View style={styles.keyboardRoom} />
      </ScrollView>
    </Screen>
  );
}

/**
 * `keyboardRoom` is blank space of 240 units after the last control, which lets the price and
 * balance fields scroll clear of the keyboard. In `kindName` the font is spread last, so its keys
 * win over equal ones written before it.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 16, paddingTop: 4 },
  kinds: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 6 },
  kindPicture: { width: 100, height: 100, borderRadius: 10 },
  kindName: { textAlign: 'center', marginTop: 4, fontSize: 15, ...fontsenglish.bold },
  keyboardRoom: { height: 240 },
});
