// The service form: adds a service or changes one, in both languages.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SERVICE_TYPE } from '../../api/codes';
import type { CatalogueService } from '../../api/types';
import type { ScreenProps } from '../../app/navigation';
import { useAuth } from '../../app/session';
import { useApi } from '../../app/useApi';
import { icons } from '../../assets/images';
import { Screen } from '../../chrome/Screen';
import { useWords } from '../../config/theme';
import { FieldError } from '../../chrome/FormParts';
import { emptyServiceForm, messagesFor, noServiceMessages, SAVE_ERROR, serviceFailures } from './components/adminForm';
import { useAdminForm } from './components/adminEditing';
import {
  AdminChoice,
  AdminEmptyLabel,
  AdminInput,
  AdminLanguageSwitch,
  AdminNameMessages,
  AdminSaveButton,
} from './components/AdminParts';

/**
 * The service may be null or left out when a new one is added; the optional chaining below covers
 * missing parameters too.
 */
export type AdminAddServiceParams = { service?: CatalogueService | null };

/**
 * Unlike the card and category forms, this one needs no list from the session: its choices are the
 * fixed `SERVICE_TYPE` values 1, 2 and 3, with 0 in front for no choice. The session is only
 * written to, after a successful save.
 */
export default function AdminAddService({ navigation, route }: ScreenProps<AdminAddServiceParams>) {
  const w = useWords();
  const api = useApi();
  const { setappservice } = useAuth();
  // Starts with the empty set, so the name and type messages have a value to show before the first
  // save.
  const [messages, setMessages] = useState(noServiceMessages);
  const f = useAdminForm({
    params: route.params,
    item: route.params?.service,
    empty: emptyServiceForm,
    // Called by the hook with the id of the service being changed; the loaded values then take the
    // place of the empty form.
    load: (id) => api.getInfoService(id),
  });
  // `form` holds both languages at once. Switching the language changes which texts `textOf`
  // serves, not what `save` sends.
  const { form, send } = f;
  const name = f.textOf('title');
  const description = f.textOf('discription');

  // A refused form ends at the first return, so the server gets just forms that passed
  // `serviceFailures`. The function reads the `form` of the render that created it, which is the
  // one on display when save is pressed.
  const save = async () => {
    // The messages change only when a save is refused: each is then set or emptied.
    const refused = messagesFor(serviceFailures(form), w('requiredvalue'));
    if (refused) {
      setMessages(refused);
      return;
    }
    // Set before the await, so the screen shows the sending state for the whole duration of the
    // request.
    send.busy();
    const r = await api.addcservice(form);
    if (r.kind === 'ok') {
      // The answer's data goes to the session first, then the form is emptied and success
      // announced. Reporting success earlier could let the user reach the service list before it
      // had the new data.
      setappservice(r.data);
      // Emptied on success alone, so a later new service does not begin with the texts of this
      // one.
      f.setForm(emptyServiceForm);
      send.done(w('savesuccess'));
    } else {
      // The reason in `r` is not passed on: the user sees one general text and finds the fields as
      // they were.
      send.fail(SAVE_ERROR);
    }
  };

  return (
    <Screen
      navigation={navigation}
      header={{ kind: 'AdminScreenHeader', screenType: 13, activeScreen: 1, title: w('addservice') }}
      send={send}
      result={{
        // Resetting before navigating keeps the finished result from reappearing if the mounted
        // screen is opened again. No parameters are passed on to the service list.
        onDone: () => {
          send.reset();
          navigation.navigate('AdminService');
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
        <AdminEmptyLabel />
        <AdminChoice
          label={w('type')}
          selected={form.type}
          onChange={f.set('type')}
          options={[
            { label: w('type'), value: 0 },
            { label: w('digitalcard'), value: SERVICE_TYPE.digitalCard },
            { label: w('physicalcard'), value: SERVICE_TYPE.physicalCard },
            { label: w('bill'), value: SERVICE_TYPE.bill },
          ]}
        />
        <FieldError name="type" text={messages.type} />
        <AdminSaveButton text={w('save')} onPress={() => void save()} />
        <View style={styles.keyboardRoom} />
      </ScrollView>
    </Screen>
  );
}

/**
 * `keyboardRoom` adds 240 units of blank space so that the type picker and the save button can be
 * scrolled above an open keyboard.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 16, paddingTop: 4 },
  keyboardRoom: { height: 240 },
});
