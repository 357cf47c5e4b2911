// Pieces of the catalogue administration: the editing-language switch, inputs and
// choice lists of the bilingual forms with their messages, the texts block every such
// form opens with, the save button, the entry boxes of the lists and the search bar.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import MaterialIcons from '../../../chrome/icons/MaterialIcons';
import { icons } from '../../../assets/images';
import { fontsenglish, LIST_TEXT_LINES } from '../../../config/constants';
import { usePalette } from '../../../state/theme';
import { MAX_CATALOGUE_NAME, MAX_CATALOGUE_TEXT, MAX_FIELD_CHARS } from '../../../shared/limits';
import {
  AMOUNT_INPUT,
  ChoiceBox,
  type ChoiceOption,
  FieldError,
  FormButton,
  LabelRow,
  TextField,
} from '../../../chrome/FormParts';
import type { AdminFormState } from './adminEditing';
import { shownText, type EditingLanguage, type TextPart } from './adminForm';
import { radius, space, typeSize } from '../../../config/tokens';

const LANGUAGES: readonly [EditingLanguage, string][] = [
  ['en', 'English'],
  ['fr', 'français'],
];

/** "English", the name of the editing language, "français". */
export function AdminLanguageSwitch({ lang, onChange }: { lang: EditingLanguage; onChange(l: EditingLanguage): void }) {
  const palette = usePalette();
  const button = (code: EditingLanguage, name: string) => (
    <Pressable
      key={code}
      accessibilityRole="radio"
      accessibilityLabel={name}
      accessibilityState={{ checked: lang === code }}
      aria-checked={lang === code}
      onPress={() => onChange(code)}
      style={[styles.langButton, { backgroundColor: code === 'en' ? palette.drawerBtnLang1 : palette.drawerBtnLang2 }]}
    >
      <Text style={[styles.langText, { color: palette.draweritem2 }]}>{name}</Text>
    </Pressable>
  );
  return (
    <View style={styles.langRow}>
      {button(...LANGUAGES[0])}
      <Text testID="editing-language" style={[styles.langName, { color: palette.listicon }]}>
        {lang === 'en' ? 'English' : 'français'}
      </Text>
      {button(...LANGUAGES[1])}
    </View>
  );
}

export interface AdminInputProps {
  label: string;
  picture: ImageSourcePropType;
  value: unknown;
  onChange(text: string): void;
  multiline?: boolean;
  numeric?: boolean;
  /** Shown under the input while not empty. */
  message?: string;
  name?: string;
  /** The longest text the server keeps for it; any field's limit when not given. */
  maxLength?: number;
}

export function AdminInput({
  label,
  picture,
  value,
  onChange,
  multiline,
  numeric,
  message,
  name,
  maxLength = MAX_FIELD_CHARS,
}: AdminInputProps) {
  return (
    <View>
      <LabelRow text={label} picture={picture} />
      <TextField
        label={label}
        value={shownText(value)}
        onChangeText={onChange}
        autoCapitalize="none"
        multiline={multiline}
        maxLength={maxLength}
        {...(numeric ? AMOUNT_INPUT : null)}
        tall={multiline}
      />
      {name ? <FieldError name={name} text={message ?? ''} /> : null}
    </View>
  );
}

/** The labels of a form's texts; a form without `information` has no information input. */
export interface AdminTextLabels {
  title: string;
  description: string;
  information?: string;
}

/**
 * The head of every bilingual form: the language switch, then the name with its two
 * messages, the description and (where the form has one) the information, each input
 * showing the text of the editing language.
 */
export function AdminTexts<F extends object>({
  f,
  labels,
  messages,
}: {
  f: AdminFormState<F>;
  labels: AdminTextLabels;
  messages: { entitle: string; frtitle: string };
}) {
  const input = (part: TextPart, label: string, picture: ImageSourcePropType, multiline = false) => {
    const text = f.textOf(part);
    return (
      <AdminInput
        label={label}
        picture={picture}
        value={text.value}
        onChange={text.change}
        multiline={multiline}
        maxLength={part === 'title' ? MAX_CATALOGUE_NAME : MAX_CATALOGUE_TEXT}
      />
    );
  };
  return (
    <>
      <AdminLanguageSwitch lang={f.lang} onChange={f.setLang} />
      {input('title', labels.title, icons.title)}
      <AdminNameMessages en={messages.entitle} fr={messages.frtitle} />
      {input('discription', labels.description, icons.textbox, true)}
      {labels.information !== undefined ? input('information', labels.information, icons.information2, true) : null}
    </>
  );
}

/** The two name messages under a name input, each with its language in front. */
export function AdminNameMessages({ en, fr }: { en: string; fr: string }) {
  return (
    <>
      <FieldError name="entitle" text={en ? `English: ${en}` : ''} />
      <FieldError name="frtitle" text={fr ? `français: ${fr}` : ''} />
    </>
  );
}

/** A choice list; its first entry stands for no choice. */
export function AdminChoice({
  label,
  selected,
  options,
  onChange,
}: {
  /** What the list chooses. */
  label: string;
  selected: unknown;
  options: ChoiceOption<number>[];
  onChange(value: number): void;
}) {
  return (
    <ChoiceBox
      label={label}
      selected={Number(selected) || 0}
      options={options}
      onChange={(v) => onChange(Number(v) || 0)}
    />
  );
}

/** A label row without label or picture: the room of one. */
export function AdminEmptyLabel() {
  return <View style={styles.emptyLabel} />;
}

export function AdminSaveButton({ text, onPress }: { text: string; onPress(): void }) {
  return (
    <View style={styles.buttons}>
      <FormButton text={text} picture={icons.save} onPress={onPress} />
    </View>
  );
}

/** A rounded, pressable box of a list: a picture and a title on one line, a description under them. */
export function AdminListBox({
  picture,
  title,
  description,
  onPress,
}: {
  picture: ImageSourcePropType;
  title: unknown;
  description: unknown;
  onPress(): void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shownText(title)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.box,
        { backgroundColor: palette.listbackground1, borderColor: palette.listborder, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={styles.boxRow}>
        <Image aria-hidden source={picture} style={[styles.boxPicture, { tintColor: palette.listicon }]} />
        <Text style={[styles.boxTitle, { color: palette.listcolor }]}>{shownText(title)}</Text>
      </View>
      <Text style={[styles.boxText, { color: palette.statuscolor }]} numberOfLines={LIST_TEXT_LINES}>
        {shownText(description)}
      </Text>
    </Pressable>
  );
}

export function AdminSearchBar({ value, onChange }: { value: string; onChange(text: string): void }) {
  const palette = usePalette();
  return (
    <View style={[styles.search, { backgroundColor: palette.thembackground }]}>
      <MaterialIcons name="search" size={22} color={palette.searchColor} />
      <TextField
        label="search"
        value={value}
        onChangeText={onChange}
        autoCapitalize="none"
        variant="line"
        tone="searchColor"
        style={styles.searchInput}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  langRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: space[10] },
  langButton: { borderRadius: radius.sm, paddingVertical: space[8], paddingHorizontal: space[16] },
  langText: { fontSize: typeSize.md, ...fontsenglish.bold },
  langName: { fontSize: typeSize.body, ...fontsenglish.bold },
  emptyLabel: { height: 20, marginTop: space[14], marginBottom: space[6] },
  buttons: { flexDirection: 'row', marginTop: space[16] },
  box: { borderWidth: 1, borderRadius: radius.lg, padding: space[12], marginVertical: space[6] },
  boxRow: { flexDirection: 'row', alignItems: 'center' },
  boxPicture: { width: 24, height: 24, marginRight: space[10], resizeMode: 'contain' },
  boxTitle: { flex: 1, fontSize: typeSize.body, ...fontsenglish.bold },
  boxText: { marginTop: space[6], fontSize: typeSize.md, textAlign: 'left', ...fontsenglish.light },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.pill,
    paddingHorizontal: space[14],
    marginHorizontal: space[12],
    marginVertical: space[10],
  },
  searchInput: {
    flex: 1,
    minWidth: 0,
    paddingVertical: space[9],
    marginLeft: space[8],
    fontSize: typeSize.body,
    ...fontsenglish.light,
  },
});
