// The category form: adds a category or changes one, in both languages.
import { shown } from '../../config/shown';
import React from 'react';
import type { ScreenProps } from '../../chrome/navigation';
import { useAuth, useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { icons } from '../../assets/images';
import { FieldError, LabelRow } from '../../chrome/FormParts';
import { useWords } from '../../state/theme';
import { categoryFailures, emptyCategoryForm, noCategoryMessages } from './components/adminForm';
import { useAdminForm, useAdminSave } from './components/adminEditing';
import { AdminFormFrame } from './components/AdminFormFrame';
import { AdminChoice, AdminTexts } from './components/AdminParts';

/**
 * Opening with a category in the route parameters edits it, and opening without one starts from
 * the empty form. The services to choose from are read live from the session on each render,
 * unlike the card form's categories, which are taken at opening.
 */
export default function AdminAddCatagory({ navigation, route }: ScreenProps<'AdminAddCatagory'>) {
  const w = useWords();
  const api = useApi();
  const { cartservice } = useSession();
  const { setappcategory } = useAuth();
  const f = useAdminForm({
    params: route.params,
    item: route.params?.category,
    empty: emptyCategoryForm,
    // Wrapped in an arrow so that the method is called on `api` and receives nothing but the id.
    load: (id) => api.getInfoCategory(id),
  });
  // `after` supplies the form to show once a save is done, so the next category starts empty; the
  // card form passes none and keeps its values. `clearOnPress` is set in this form only.
  const { messages, save } = useAdminSave(f, {
    failures: categoryFailures,
    none: noCategoryMessages,
    // The form goes out as it is, so its field names are also the request's.
    send: (form) => api.addccategory(form),
    store: setappcategory,
    after: emptyCategoryForm,
    clearOnPress: true,
  });

  // A session without services reads as an empty list, which leaves just the heading row with
  // value 0. Service ids are turned into numbers to match the selected value, and one that is not
  // numeric falls back to 0.
  return (
    <AdminFormFrame
      navigation={navigation}
      send={f.send}
      screenType={11}
      title={w('addcategory')}
      back={() => navigation.navigate('AdminCatagory')}
      onSave={() => void save()}
    >
      <AdminTexts
        f={f}
        labels={{ title: w('name'), description: w('Description'), information: w('cardinfo') }}
        messages={messages}
      />
      <LabelRow text={w('service')} picture={icons.categorize} />
      <AdminChoice
        label={w('service')}
        selected={f.form.service}
        onChange={f.set('service')}
        options={[
          { label: w('service'), value: 0 },
          ...(cartservice ?? []).map((s) => ({ label: shown(s.service), value: Number(s.id) || 0 })),
        ]}
      />
      <FieldError name="service" text={messages.service} />
    </AdminFormFrame>
  );
}
