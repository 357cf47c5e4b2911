// The service form: adds a service or changes one, in both languages.
import React from 'react';
import { SERVICE_TYPE } from '../../shared/codes';
import type { ScreenProps } from '../../chrome/navigation';
import { useAuth } from '../../state/session';
import { useApi } from '../../state/useApi';
import { FieldError } from '../../chrome/FormParts';
import { useWords } from '../../state/theme';
import { emptyServiceForm, noServiceMessages, serviceFailures } from './components/adminForm';
import { useAdminForm, useAdminSave } from './components/adminEditing';
import { AdminFormFrame } from './components/AdminFormFrame';
import { AdminChoice, AdminEmptyLabel, AdminTexts } from './components/AdminParts';

/**
 * The simplest of the three catalogue forms: its choices are fixed codes, so it reads no list from
 * the session and only writes the renewed services back.
 */
export default function AdminAddService({ navigation, route }: ScreenProps<'AdminAddService'>) {
  const w = useWords();
  const api = useApi();
  const { setappservice } = useAuth();
  // The item and the parameters are passed separately: the parameters mark an opening, while the
  // item, absent when adding, says which service is being changed.
  const f = useAdminForm({
    params: route.params,
    item: route.params?.service,
    empty: emptyServiceForm,
    load: (id) => api.getInfoService(id),
  });
  // The failures found here feed the messages under the inputs. After a save the form returns to
  // `emptyServiceForm`, so a second service can be entered straight away.
  const { messages, save } = useAdminSave(f, {
    failures: serviceFailures,
    none: noServiceMessages,
    send: (form) => api.addcservice(form),
    store: setappservice,
    after: emptyServiceForm,
  });

  // No `information` label is passed, as a service has just a name and a description here. The
  // type choice uses 0 for its heading row, and the other values come from `SERVICE_TYPE`, so a
  // new type needs both a code there and a row here.
  return (
    <AdminFormFrame
      navigation={navigation}
      send={f.send}
      screenType={13}
      title={w('addservice')}
      back={() => navigation.navigate('AdminService')}
      onSave={() => void save()}
    >
      <AdminTexts f={f} labels={{ title: w('name'), description: w('Description') }} messages={messages} />
      <AdminEmptyLabel />
      <AdminChoice
        label={w('type')}
        selected={f.form.type}
        onChange={f.set('type')}
        options={[
          { label: w('type'), value: 0 },
          { label: w('digitalcard'), value: SERVICE_TYPE.digitalCard },
          { label: w('physicalcard'), value: SERVICE_TYPE.physicalCard },
          { label: w('bill'), value: SERVICE_TYPE.bill },
        ]}
      />
      <FieldError name="type" text={messages.type} />
    </AdminFormFrame>
  );
}
