// One bill-payment application through its whole life: filing by the agent, the
// commission and acceptance by the administration, the agent's answer, completion with
// receipts, and refusals on either side.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type ImageSourcePropType } from 'react-native';
import { Picker } from '@react-native-picker/picker';
import { places, savePayApplication, savePayApplicationStatus, type Place, type StatusChange } from '../../api/bills';
import { refusalText, type Result } from '../../api/client';
import { readNotofication } from '../../api/session';
import type { BillApplication, Notification } from '../../api/types';
import type { ScreenProps } from '../../app/navigation';
import { useAuth, useCredentials, useSession } from '../../app/session';
import { icons } from '../../assets/images';
import { PaletteStatusBar } from '../../chrome/PaletteStatusBar';
import { ResultView, resultKind } from '../../chrome/ResultView';
import { ScreenHeader } from '../../chrome/ScreenHeader';
import { fontsenglish, smallfontsize } from '../../config/constants';
import type { Palette } from '../../config/palettes';
import { mainstyles } from '../../config/styles';
import { usePalette, useWords } from '../../config/theme';
import { DownloadRow, FieldError, FormButton, LabelRow } from './components/FormParts';
import { pickOneFile } from '../../platform/filePicker';
import {
  commissionEditable, emptyForm, filingFailures, formFrom, isRefusal, noErrors, pendingFor, showDecision,
  statusChangeAllowed, type Button, type FieldErrors, type FieldKey, type PayForm,
} from './components/payForm';

/**
 * `flag` decides how `item` is read. With "id" it is a notification whose application must first
 * be fetched; otherwise an object is shown as it stands, and anything else opens an empty form.
 */
export type PayApplicationParams = {
  /** null from the section bar; an application from the lists; a notification with `flag` "id". */
  item?: BillApplication | Notification | null;
  flag?: string;
  cno?: number;
};

/**
 * In "entry" the fields can be typed in and the file row is shown. In "review" they are read-only,
 * and what can still be changed depends on the user type, the form's status and `pending`.
 */
type Mode = 'entry' | 'review';

/**
 * One component serves every stage. `mode` says whether an application was loaded, `form.status`
 * where that application stands, and `pending` what the user has chosen but not yet sent. `busy`
 * lies over all three: while it is true the result view replaces the whole form.
 */
export default function PayApplication({ navigation, route }: ScreenProps<PayApplicationParams>) {
  const palette = usePalette();
  const w = useWords();
  const { usertype, permision, billservice } = useSession();
  const { setBills, setNotofication } = useAuth();
  const creds = useCredentials();

  // `emptyForm` is shared by all resets, so the form is never changed in place: each update builds
  // a new object.
  const [form, setForm] = useState<PayForm>(emptyForm);
  const [mode, setMode] = useState<Mode>('entry');
  // The status chosen with a decision button, 0 for none. A refusal opens the reason box and 5
  // opens the file row; each is sent by a further press.
  const [pending, setPending] = useState(0);
  // Stays true after an answer has come, because the result view that shows the answer is drawn
  // only while it is set.
  const [busy, setBusy] = useState(false);
  // 0 while work is under way, 1 after a success, -1 after a failure. It also picks between
  // `successText` and `errorText`, and where the back button leads.
  const [result, setResult] = useState(0);
  const [successText, setSuccessText] = useState('');
  const [errorText, setErrorText] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  // Null until the countries have been read. The choice list then offers just its first entry, the
  // one that stands for no choice.
  const [placeList, setPlaceList] = useState<Place[] | null>(null);
  // Each opening counts; an answer that belongs to an earlier opening leaves the view alone.
  const opening = useRef(0);

  // Form and mode change together, so a loaded application is not left open for typing and an
  // empty form is not shown as a review.
  const fill = (a: BillApplication | null) => {
    if (a) {
      setForm(formFrom(a));
      setMode('review');
    } else {
      setForm(emptyForm);
      setMode('entry');
    }
  };

  // Leaves `busy` alone: the caller must have set it already, or the text would not be seen.
  const fail = (text: string) => {
    setErrorText(text);
    setResult(-1);
  };

  useEffect(() => {
    // The number is taken before any request starts. If opening 3 is still waiting when opening 4
    // begins, the answer to 3 finds 4 in `opening.current` and is dropped.
    const run = ++opening.current;
    const params = route.params;
    const item = params?.item ?? null;
    // The same mounted screen can receive new parameters, so whatever the last opening left in
    // these states has to be cleared here.
    setErrors(noErrors);
    setPending(0);
    setBusy(false);
    setResult(0);

    if (params?.flag === 'id' && item !== null) {
      // Nothing of an earlier opening may stay behind the read: were it refused, the
      // failure view's back button would show that application with its decision buttons.
      fill(null);
      // Keeps the emptied form covered until the application has been read.
      setBusy(true);
      readNotofication<BillApplication>(item as Notification, creds).then((r) => {
        if (run !== opening.current) return;
        // An "ok" answer without an object in it is treated as a failure, since there would be
        // nothing to fill the form with.
        if (r.kind === 'ok' && r.data && typeof r.data === 'object') {
          fill(r.data);
          // The answer also carries the notification list, which replaces the one in the session;
          // without a list the session's becomes empty.
          setNotofication(r.notofication ?? []);
          setBusy(false);
          setResult(0);
        } else {
          fail(refusalText(r, w('saveStatusError')));
        }
      });
      return;
    }

    // An application from the lists is shown from the parameters without another read. Null gives
    // the empty form for a new filing.
    fill(item && typeof item === 'object' ? (item as BillApplication) : null);
    setBusy(true);
    places().then((r) => {
      // The list is stored even when the answer belongs to an earlier opening, as it does not
      // depend on the application shown. An answer that is neither "ok" nor "failed" keeps the
      // list already held.
      if (r.kind === 'ok') setPlaceList(Array.isArray(r.data) ? r.data : null);
      else if (r.kind === 'failed') setPlaceList(null);
      // Just the current opening may lift the busy view. A late answer from an earlier one would
      // otherwise uncover the form while a notification is still being read.
      if (run === opening.current) setBusy(false);
    });
    // Only new parameters reopen the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route.params]);

  // Makes the change handler for one field. The update starts from the latest form rather than the
  // one this render saw, so changes that come close together do not undo each other.
  const set = <K extends keyof PayForm>(key: K) => (value: PayForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // A cancelled or failed pick gives null and leaves the files as they are. Otherwise the file is
  // added after those picked before, to the form as it is once the picker closes.
  const pick = async () => {
    const file = await pickOneFile();
    if (file) setForm((f) => ({ ...f, images: [...(f.images ?? []), file] }));
  };

  // Files a new application: checks the fields, sends them with the picked files and leaves the
  // outcome to the result view. A failed check returns before any wait, so `busy` goes on and off
  // within one press and the form stays in sight.
  const file = async () => {
    setBusy(true);
    setResult(0);
    const broken = filingFailures(form);
    if (Object.values(broken).some(Boolean)) {
      // Starting from a fresh copy of `noErrors` clears the messages of an earlier try: a field
      // that is still broken gets the text again, one that has been filled in gets an empty one.
      const next = { ...noErrors };
      for (const k of Object.keys(broken) as FieldKey[]) next[k] = broken[k] ? w('requiredvalue') : '';
      setErrors(next);
      setBusy(false);
      return;
    }
    // The form's short names are turned into the server's here, such as `accno` into
    // `account_number` and `service` into `service_id`. A field added to the form must be added to
    // this list to be sent.
    const r = await savePayApplication(
      {
        number: form.number, balance: form.balance, service_id: form.service, bank_name: form.bank,
        country: form.country, account_name: form.accname, account_number: form.accno, swift_code: form.swift,
        bank_address: form.bankaddress, description: form.description,
      },
      form.images,
      creds,
    );
    if (r.kind === 'ok') {
      setSuccessText(w('addSuccess'));
      setResult(1);
      // The answer's list replaces the session's bills, so the Bills screen that the back button
      // opens has it at once.
      setBills(Array.isArray(r.data) ? r.data : []);
      // Empties what was typed and picked, so the same application is not left standing in the
      // form ready to be filed twice.
      setForm((f) => ({
        ...f, number: '', balance: '', service: 0, bank: '', country: '', accname: '', accno: '', swift: '',
        bankaddress: '', description: '', images: [],
      }));
    } else {
      // The filing's refusal text is not shown; the word list says it.
      fail(w('saveError'));
    }
  };

  // Sends one status change for the loaded application. When `statusChangeAllowed` says no,
  // nothing is sent and the form comes back without a message.
  const changeStatus = async (status: number) => {
    setBusy(true);
    setResult(0);
    if (!statusChangeAllowed(form)) {
      setBusy(false);
      return;
    }
    const change: StatusChange = { status, billid: form.id };
    // The commission travels with status 2 alone and the reason with refusals alone. Status 5, for
    // example, sends neither, just the status, the application's id and the picked files.
    if (status === 2) change.commission = form.commission;
    if (isRefusal(status)) change.refused_reason = form.refused_reason;
    const r: Result = await savePayApplicationStatus(change, form.images, creds);
    if (r.kind === 'ok') {
      setSuccessText(w('saveStatusSeccess'));
      setResult(1);
      setBills(Array.isArray(r.data) ? (r.data as BillApplication[]) : []);
      // The decision is done, so the application is not kept. After a failure the form stays as it
      // was, and the user can go back and try again.
      setForm(emptyForm);
    } else {
      fail(refusalText(r, w('saveStatusError')));
    }
  };

  // Statuses 2 and 3 need nothing more from the user and are sent at once; any other is held in
  // `pending` until its own button is pressed. `next` is passed on directly because `pending`
  // still has its old value during this press.
  const decide = (button: Button) => {
    const next = pendingFor(button, form.status);
    setPending(next);
    if (next === 2 || next === 3) changeStatus(next);
  };

  // The save button serves two cases: with 5 pending it completes a reviewed application with the
  // picked files, otherwise it files a new one.
  const save = () => (pending === 5 ? changeStatus(5) : file());

  // This early return must stay below all the hooks, which have to run in the same order on every
  // render. The form's values live in this component's state, so going back after a failure shows
  // them as they were typed.
  if (busy) {
    return (
      <View style={[styles.screen, { backgroundColor: palette.screenbackground }]}>
        <PaletteStatusBar />
        <ResultView
          kind={resultKind(result)}
          palette={palette}
          busyText={w('inprogress')}
          text={result === 1 ? successText : errorText}
          backText={w('back')}
          onBack={() => (result === 1 ? navigation.navigate('Bills') : setBusy(false))}
        />
      </View>
    );
  }

  const entry = mode === 'entry';
  const review = mode === 'review';
  // True while a refusal is being written and also for an application already refused. It swaps
  // the commission and decision buttons for the reason box, which can be edited only in the first
  // case.
  const refusalShown = isRefusal(pending) || isRefusal(form.status);
  const inputStyle = [styles.input, { backgroundColor: palette.listitem1, color: palette.inputcolor, borderColor: palette.listborder }];

  // A function that returns elements, not a component: a component defined in here would be a new
  // type on every render, and the input would lose its focus at each letter. The error line
  // appears just for keys that `errors` holds.
  const textRow = (label: string, picture: ImageSourcePropType, key: FieldKey | 'number' | 'description', multiline = false) => (
    <View key={key}>
      <LabelRow text={label} picture={picture} palette={palette} />
      <TextInput
        accessibilityLabel={label}
        value={form[key] as string}
        onChangeText={set(key)}
        editable={entry}
        autoCapitalize="none"
        multiline={multiline}
        keyboardType={key === 'balance' ? 'numeric' : 'default'}
        style={[inputStyle, multiline && styles.multiline]}
      />
      {key in errors ? <FieldError name={key} text={errors[key as FieldKey]} /> : null}
    </View>
  );

  /** A choice list row: its first entry stands for no choice. */
  const choiceRow = <K extends 'service' | 'country'>(
    label: string, picture: ImageSourcePropType, key: K, value: PayForm[K],
    read: (v: unknown) => PayForm[K], options: { label: string; value: PayForm[K] }[],
  ) => (
    <View key={key}>
      <LabelRow text={label} picture={picture} palette={palette} />
      <ChoiceBox palette={palette} editable={entry}>
        <Picker
          accessibilityLabel={label}
          selectedValue={value}
          onValueChange={(v) => set(key)(read(v))}
          enabled={entry}
          style={[styles.picker, { color: palette.inputcolor }]}
        >
          {options.map((o) => (
            <Picker.Item key={String(o.value)} label={o.label} value={o.value} />
          ))}
        </Picker>
      </ChoiceBox>
      <FieldError name={key} text={errors[key]} />
    </View>
  );

  // Which blocks appear follows from `mode`, `pending` and the status. With 5 pending on a
  // reviewed application, for example, the text fields stay read-only while the file row and the
  // save button appear below them.
  return (
    <View style={[styles.screen, { backgroundColor: palette.screenbackground }]}>
      <PaletteStatusBar />
      <View style={mainstyles.barheader}>
        <ScreenHeader navigation={navigation} screenType={2} activeScreen={2} title={w('payapp')} />
      </View>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {choiceRow(w('service'), icons.service, 'service', form.service, (v) => Number(v) || 0, [
          { label: w('service'), value: 0 },
          ...(billservice ?? []).map((x) => ({ label: x.service, value: x.id })),
        ])}

        {textRow(w('number'), icons.numbers, 'number')}
        {textRow(w('balance'), icons.balance, 'balance')}
        {textRow(w('bank'), icons.bank, 'bank')}

        {choiceRow(w('Country'), icons.world, 'country', form.country, (v) => String(v ?? ''), [
          { label: w('chosecounry'), value: '' },
          ...(placeList ?? []).map((x) => ({ label: x.name, value: x.name })),
        ])}

        {textRow(w('accountname'), icons.account, 'accname')}
        {textRow(w('accountno'), icons.account, 'accno')}
        {textRow(w('swiftcode'), icons.swift, 'swift')}
        {textRow(w('bankAddress'), icons.address, 'bankaddress', true)}
        {textRow(w('Description'), icons.textbox, 'description', true)}

        {form.downBillImage.length > 0 ? (
          <>
            <DownloadRow
              text={`${w('download')}-${w('billImages')}:${form.downBillImage.length}`}
              palette={palette}
              onPress={() => navigation.navigate('Download', { item: form.downBillImage, type: 1 })}
            />
            <Separator palette={palette} />
          </>
        ) : null}

        {review && !refusalShown ? (
          <>
            <LabelRow text={w('commission')} picture={icons.commission} palette={palette} />
            <TextInput
              accessibilityLabel={w('commission')}
              value={form.commission}
              onChangeText={set('commission')}
              editable={commissionEditable(usertype, form.status)}
              autoCapitalize="none"
              keyboardType="numeric"
              style={inputStyle}
            />
            {form.downRecImage.length > 0 ? (
              <>
                <DownloadRow
                  text={`${w('download')}-${w('reciptFile')}:${form.downRecImage.length}`}
                  palette={palette}
                  onPress={() => navigation.navigate('Download', { item: form.downRecImage, type: 2 })}
                />
                <Separator palette={palette} />
              </>
            ) : null}
            {showDecision(usertype, form.status, pending, permision) ? (
              <View style={styles.buttons}>
                <FormButton text={w('accept')} icon="checkbox-marked-outline" palette={palette} onPress={() => decide('accept')} />
                <FormButton text={w('refus')} icon="close-box-outline" palette={palette} danger onPress={() => decide('refuse')} />
              </View>
            ) : null}
          </>
        ) : null}

        {refusalShown ? (
          <>
            <Text style={[styles.blockTitle, { color: palette.listicon }]}>{w('refusereson')}</Text>
            <View style={styles.pictureRow}>
              <Image source={icons.refuse} style={[styles.smallPicture, { tintColor: palette.listicon }]} />
            </View>
            <TextInput
              accessibilityLabel={w('refusereson')}
              value={form.refused_reason}
              onChangeText={set('refused_reason')}
              editable={isRefusal(pending)}
              autoCapitalize="none"
              multiline
              style={[inputStyle, styles.multiline]}
            />
            {isRefusal(pending) ? (
              <View style={styles.buttons}>
                <FormButton text={w('refus')} picture={icons.refuse} palette={palette} danger onPress={() => changeStatus(pending)} />
              </View>
            ) : null}
          </>
        ) : null}

        {entry || pending === 5 ? (
          <>
            <LabelRow text={w('billImages')} picture={icons.addFile} palette={palette} />
            <View style={[styles.fileRow, { backgroundColor: palette.listitem1, borderColor: palette.listborder }]}>
              <Text style={[styles.fileCount, { color: palette.inputcolor }]}>
                {`${form.images?.length ?? 0} FIles Selected`}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Add file" onPress={pick}>
                <Image source={icons.addFile} style={[styles.addFile, { tintColor: palette.listicon }]} />
              </Pressable>
            </View>
            <View style={styles.buttons}>
              <FormButton text={w('save')} picture={icons.save} palette={palette} onPress={save} />
            </View>
          </>
        ) : null}

        <View style={styles.keyboardRoom} />
      </ScrollView>
    </View>
  );
}

/** Frames a choice list; a read-only one takes no touches (the iOS wheel ignores `enabled`). */
function ChoiceBox({ palette, editable, children }: { palette: Palette; editable: boolean; children: React.ReactNode }) {
  // With "none" neither the frame nor the list inside it receives touches, so the parent's
  // scrolling still works over it.
  return (
    <View
      pointerEvents={editable ? 'auto' : 'none'}
      style={[styles.choice, { backgroundColor: palette.listitem1, borderColor: palette.listborder }]}
    >
      {children}
    </View>
  );
}

/**
 * Sets a download row apart from the fields that follow it.
 */
function Separator({ palette }: { palette: Palette }) {
  return <View style={[styles.separator, { backgroundColor: palette.listborder }]} />;
}

/**
 * `overflow: 'hidden'` on `choice` cuts the list off at the frame's rounded corners.
 * `keyboardRoom` is empty space at the end of the form, so that its last fields can be scrolled up
 * clear of the keyboard.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { paddingHorizontal: 16, paddingTop: 4 },
  input: {
    borderWidth: StyleSheet.hairlineWidth, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 9,
    fontSize: 15, ...fontsenglish.light,
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  choice: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 6, overflow: 'hidden' },
  picker: { fontSize: 15, borderWidth: 0, backgroundColor: 'transparent', paddingHorizontal: 8, minHeight: 42 },
  blockTitle: { fontSize: smallfontsize, marginTop: 16, ...fontsenglish.bold },
  pictureRow: { flexDirection: 'row', marginVertical: 6 },
  smallPicture: { width: 22, height: 22, resizeMode: 'contain' },
  buttons: { flexDirection: 'row', marginTop: 10 },
  fileRow: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 6, padding: 12,
  },
  fileCount: { fontSize: 15, ...fontsenglish.light },
  addFile: { width: 120, height: 120, resizeMode: 'contain' },
  separator: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  keyboardRoom: { height: 240 },
});
