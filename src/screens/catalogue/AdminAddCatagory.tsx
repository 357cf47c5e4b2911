// The category form: adds a category or changes one, in both languages.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { CatalogueCategory } from '../../api/types';
import type { ScreenProps } from '../../app/navigation';
import { useAuth, useSession } from '../../app/session';
import { useApi } from '../../app/useApi';
import { icons } from '../../assets/images';
import { Screen } from '../../chrome/Screen';
import { usePalette, useWords } from '../../config/theme';
import { FieldError, LabelRow } from '../../chrome/FormParts';
import {
  categoryFailures,
  emptyCategoryForm,
  messagesFor,
  noCategoryMessages,
  SAVE_ERROR,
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
 * Null and a missing category are both allowed; either way the form hook gets no record to start
 * from.
 */
export type AdminAddCatagoryParams = { category?: CatalogueCategory | null };

/**
 * The session supplies the services to choose from and takes back the saved categories, while
 * `useAdminForm` holds the values being edited. `save` links the two.
 */
export default function AdminAddCatagory({ navigation, route }: ScreenProps<AdminAddCatagoryParams>) {
  const palette = usePalette();
  const w = useWords();
  const api = useApi();
  // Used directly while rendering, so a renewed service list shows at once, without a new opening.
  // Anything that is not an array counts as an empty list, which leaves just the first entry of
  // the picker, with the value 0 for no choice.
  const { cartservice } = useSession();
  const { setappcategory } = useAuth();
  const [messages, setMessages] = useState(noCategoryMessages);
  const f = useAdminForm({
    params: route.params,
    item: route.params?.category,
    empty: emptyCategoryForm,
    // The record is fetched by its id through the hook, so the item in the parameters need not
    // carry everything that the form edits.
    load: (id) => api.getInfoCategory(id),
  });
  const { form, send } = f;
  // The field labelled as the name is stored under `title`, which is why its messages are called
  // `entitle` and `frtitle`.
  const name = f.textOf('title');
  const description = f.textOf('discription');
  const information = f.textOf('information');

  // The order matters: clear the messages, check, go busy, send, then store and empty. The form is
  // touched only after an ok answer, so neither a refused nor a failed save costs the user any
  // typing.
  const save = async () => {
    // Removes the messages of an earlier refusal, which would otherwise stay on the screen during
    // and after a save that passes the check. When the check refuses again, both updates happen in
    // the same press before any await, so React renders just the second one.
    setMessages(noCategoryMessages);
    const refused = messagesFor(categoryFailures(form), w('requiredvalue'));
    // A falsy result means that nothing failed. Otherwise it is a complete set of messages and can
    // replace the state as it is.
    if (refused) {
      setMessages(refused);
      return;
    }
    send.busy();
    const r = await api.addccategory(form);
    if (r.kind === 'ok') {
      // The session is updated before the success is shown. The category list draws straight from
      // the session, so it needs no request of its own to show the change.
      setappcategory(r.data);
      // The request was built from `form` before the await, so emptying the fields here cannot
      // alter what was sent. It keeps the saved texts from turning up in the next category that is
      // added.
      f.setForm(emptyCategoryForm);
      send.done(w('savesuccess'));
    } else {
      // The fields keep their values here, unlike in the branch above, so the save can be repeated
      // without typing again.
      send.fail(SAVE_ERROR);
    }
  };

  return (
    <Screen
      navigation={navigation}
      header={{ kind: 'AdminScreenHeader', screenType: 11, activeScreen: 1, title: w('addcategory') }}
      send={send}
      result={{
        onDone: () => {
          // The result is cleared first, so that it is not still standing if this screen is shown
          // again without being remounted.
          send.reset();
          navigation.navigate('AdminCatagory');
        },
      }}
    >
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <AdminLanguageSwitch lang={f.lang} onChange={f.setLang} />
        <AdminInput label={w('name')} picture={icons.title} value={name.value} onChange={name.change} />
        <AdminNameMessages en={messages.entitle} fr={messages.frtitle} />
        <AdminInput
          label={w('Description')}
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
        <LabelRow text={w('service')} picture={icons.categorize} palette={palette} />
        <AdminChoice
          label={w('service')}
          selected={form.service}
          onChange={f.set('service')}
          options={[
            { label: w('service'), value: 0 },
            ...(Array.isArray(cartservice) ? cartservice : []).map((s) => ({ label: s.service, value: s.id })),
          ]}
        />
        <FieldError name="service" text={messages.service} />
        <AdminSaveButton text={w('save')} onPress={() => void save()} />
        <View style={styles.keyboardRoom} />
      </ScrollView>
    </Screen>
  );
}

/**
 * The 240 units of `keyboardRoom` below the save button give the scroll view enough length to lift
 * the last controls above the keyboard.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 16, paddingTop: 4 },
  keyboardRoom: { height: 240 },
});
