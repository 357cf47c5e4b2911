// The card form: adds a card to the catalogue or changes one, in both languages.
import { shown } from '../../config/shown';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { CARD_KIND } from '../../shared/codes';
import { freshCno, type ScreenProps } from '../../chrome/navigation';
import { useAuth, useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { icons } from '../../assets/images';
import { FieldError, LabelRow } from '../../chrome/FormParts';
import { digitalimglink, fontsenglish, physicalimglink } from '../../config/constants';
import { usePalette, useWords } from '../../state/theme';
import {
  cardFailures,
  cardToSave,
  categoriesFor,
  emptyCardForm,
  isSold,
  kindName,
  noCardMessages,
  offeredCategories,
  type OfferedCategories,
} from './components/adminForm';
import { useAdminForm, useAdminSave } from './components/adminEditing';
import { AdminFormFrame } from './components/AdminFormFrame';
import { AdminChoice, AdminInput, AdminTexts } from './components/AdminParts';
import { radius, space, typeSize } from '../../config/tokens';

/**
 * The form state lives in `useAdminForm`, and `useAdminSave` works on that same object, so the
 * inputs, the checks and the request share one set of values. The session supplies the categories
 * and the language; the answer to a save goes back to it through `setCards`.
 */
export default function AdminAddCard({ navigation, route }: ScreenProps<'AdminAddCard'>) {
  const palette = usePalette();
  const w = useWords();
  const api = useApi();
  const { category, settingLang } = useSession();
  const { setCards } = useAuth();
  // Starts with both kinds empty and is filled by `onOpen` below, so the choice works from a copy
  // taken at opening and not from the live session list.
  const [offered, setOffered] = useState<OfferedCategories>({ digital: [], physical: [] });
  const f = useAdminForm({
    params: route.params,
    item: route.params?.card,
    empty: emptyCardForm,
    // Fetches the card's details by id through the session's API, for an opening that brings a
    // card along.
    load: (id) => api.getInfoCard(id),
    // The categories are taken on opening; one saved meanwhile is offered from the next opening on.
    onOpen: () => setOffered(offeredCategories(category)),
  });
  const { form } = f;
  // The form keeps what it holds after a save; the next opening loads or empties it.
  const { messages, save } = useAdminSave(f, {
    // The check and the conversion in `send` are given the same `settingLang`. Keep them in step,
    // or a card could be checked under one language and converted under another.
    failures: (card) => cardFailures(card, settingLang),
    none: noCardMessages,
    // The form is not sent as it stands: `cardToSave` builds the request's card from it. The
    // category and service forms send theirs unchanged.
    send: (card) => api.addccard(cardToSave(card, settingLang)),
    store: setCards,
  });
  // Worked out on every render from the chosen kind, so pressing the other picture changes the
  // offered categories without a new request. When it yields nothing, the choice is left out, but
  // the category's error line still has its place.
  const choices = categoriesFor(form.cardtype, offered);

  // A plain function called during render, not a component, so it reads the current `form`
  // directly and needs no props. `f.set` takes the field first and returns the setter for its
  // value. The picture itself is hidden from assistive technology, because the pressable around it
  // already carries the name and the checked state.
  const kindPicture = (kind: string, uri: string, name: string) => (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: form.cardtype === kind }}
      aria-checked={form.cardtype === kind}
      onPress={() => f.set('cardtype')(kind)}
    >
      <Image aria-hidden source={{ uri }} style={styles.kindPicture} />
    </Pressable>
  );

  // A sold card gets no `onSave`, so the frame has no save action to run for it. In the category
  // choice, value 0 is the heading row, meaning nothing chosen. Ids pass through `Number(c.id) ||
  // 0`: the text `7` becomes 7, while a missing or non-numeric id becomes 0 and so coincides with
  // the heading.
  return (
    <AdminFormFrame
      navigation={navigation}
      send={f.send}
      screenType={12}
      title={w('addcard')}
      back={() => navigation.navigate('AdminCards', { no: freshCno() })}
      onSave={isSold(form) ? undefined : () => void save()}
    >
      <AdminTexts
        f={f}
        labels={{ title: w('cardTitle'), description: w('carddesc'), information: w('cardinfo') }}
        messages={messages}
      />
      <LabelRow text={w('cardType')} picture={icons.ccard} />
      <View style={styles.kinds}>
        {kindPicture(CARD_KIND.physical, physicalimglink, 'Physical')}
        {kindPicture(CARD_KIND.digital, digitalimglink, 'Digital')}
      </View>
      <Text testID="card-kind" style={[styles.kindName, { color: palette.inputcolor }]}>
        {kindName(form.cardtype)}
      </Text>
      <FieldError name="cardtype" text={messages.cardtype} />
      <LabelRow text={w('catagoty')} picture={icons.catagory} />
      {choices ? (
        <AdminChoice
          label={w('catagoty')}
          selected={form.category}
          onChange={f.set('category')}
          options={[
            { label: w('catagoty'), value: 0 },
            ...choices.map((c) => ({ label: shown(c.description), value: Number(c.id) || 0 })),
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
        name="balance"
        message={messages.balance}
      />
    </AdminFormFrame>
  );
}

/**
 * In `kindName` the font is spread last, so any key it shares with the entries before it wins.
 */
const styles = StyleSheet.create({
  kinds: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: space[6] },
  kindPicture: { width: 100, height: 100, borderRadius: radius.lg },
  kindName: { textAlign: 'center', marginTop: space[4], fontSize: typeSize.body, ...fontsenglish.bold },
});
