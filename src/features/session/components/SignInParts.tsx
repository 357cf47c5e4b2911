// The pieces of the two sign-in forms: the band with the logo, the labelled fields,
// the password field with its eye button, the error line and the buttons.
import React from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { TextField } from '../../../chrome/FormParts';
import MaterialIcons from '../../../chrome/icons/MaterialIcons';
import { MAX_FIELD_CHARS, MAX_NEW_PASSWORD_CHARS } from '../../../shared/limits';
import type { Nav } from '../../../chrome/navigation';
import { icons, logo } from '../../../assets/images';
import { Screen } from '../../../chrome/Screen';
import { fontsenglish, smallfontsize } from '../../../config/constants';
import { colors, type Palette } from '../../../config/palettes';
import { mainstyles } from '../../../config/styles';
import { usePalette } from '../../../state/theme';
import type { SignInTexts } from '../../../config/texts';
import { keyboardAvoidance } from '../../../platform/keyboard';
import type { SignInForm } from './useSignInForm';
import { radius, space, typeSize } from '../../../config/tokens';

/**
 * The frame of both sign-in screens: the band with the logo over the form sheet, and
 * the working and failed views in the built-in texts (no word list exists yet).
 */
export function SignInFrame({
  navigation,
  form,
  palette: fixed,
  t,
  children,
}: {
  navigation: Nav;
  form: SignInForm;
  palette?: Palette;
  t: SignInTexts;
  children: React.ReactNode;
}) {
  const session = usePalette();
  const palette = fixed ?? session;
  return (
    <Screen
      navigation={navigation}
      ground={colors.background}
      send={form.view}
      result={{ busyText: t.inprogress, backText: t.back }}
    >
      <LogoBand />
      <FormSheet ground={palette.screenbackground}>{children}</FormSheet>
    </Screen>
  );
}

/** The band with the logo at the top of the screens shown before a sign-in. */
export function LogoBand() {
  return (
    <View style={styles.band}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Tolvana" />
    </View>
  );
}

/** The scrollable sheet that holds a form under the logo band, kept above the keyboard. */
export function FormSheet({ ground, children }: { ground: string; children: React.ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={keyboardAvoidance()}>
      <View style={[styles.sheet, { backgroundColor: ground }]}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

/** The server's refusal text, framed; nothing while it is empty. */
export function ErrorLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <View style={mainstyles.errview} accessibilityRole="alert">
      <Text style={mainstyles.errMsg}>{text}</Text>
    </View>
  );
}

type FieldIcon = { vector: 'email' | 'lock' } | { picture: 'ccard' };

export interface FieldProps extends Omit<TextInputProps, 'style'> {
  inputRef?: React.Ref<TextInput>;
  /** Fixed colours instead of the session's palette (the password recovery). */
  palette?: Palette;
  label: string;
  icon: FieldIcon;
  /** Drawn at the right end of the input, e.g. the eye button. */
  trailing?: React.ReactNode;
  /** Where the icon stands: beside the label (the sign-in forms) or beside the input. */
  iconBeside?: 'label' | 'input';
  /** How many lines are drawn under the input. */
  underlines?: 1 | 2;
  /** An empty line between the label and the input. */
  spaced?: boolean;
}

function FieldIconView({ icon, palette }: { icon: FieldIcon; palette: Palette }) {
  return 'vector' in icon ? (
    <MaterialIcons name={icon.vector} size={20} color={palette.listicon} />
  ) : (
    <Image aria-hidden source={icons[icon.picture]} style={[styles.labelIcon, { tintColor: palette.listicon }]} />
  );
}

/** A label with its icon, the input under it, and an underline. */
export function Field({
  palette: fixed,
  label,
  icon,
  trailing,
  iconBeside = 'label',
  underlines = 1,
  spaced,
  ...input
}: FieldProps) {
  const session = usePalette();
  const palette = fixed ?? session;
  const line = <View style={[styles.underline, { backgroundColor: palette.activeScreen }]} />;
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        {iconBeside === 'label' ? <FieldIconView icon={icon} palette={palette} /> : null}
        <Text style={[styles.label, iconBeside === 'label' && styles.labelAfterIcon, { color: palette.listicon }]}>
          {label}
        </Text>
      </View>
      {spaced ? <View style={styles.emptyLine} /> : null}
      <View style={styles.inputRow}>
        {iconBeside === 'input' ? <FieldIconView icon={icon} palette={palette} /> : null}
        <TextField
          label={label}
          autoCapitalize="none"
          autoCorrect={false}
          placeholderTextColor={palette.notactiveScreen}
          variant="line"
          palette={palette}
          style={[styles.input, iconBeside === 'input' && styles.inputAfterIcon]}
          maxLength={MAX_FIELD_CHARS}
          {...input}
        />
        {trailing}
      </View>
      {line}
      {underlines === 2 ? <View style={styles.secondLine}>{line}</View> : null}
    </View>
  );
}

const eyeLabels = {
  en: { show: 'Show password', hide: 'Hide password' },
  fr: { show: 'Afficher le mot de passe', hide: 'Masquer le mot de passe' },
};

/** Flips whether the password shows; a crossed-out eye while it is hidden. */
export function EyeButton({
  palette: fixed,
  hidden,
  onPress,
  settingLang,
}: {
  palette?: Palette;
  hidden: boolean;
  onPress: () => void;
  settingLang: string;
}) {
  const session = usePalette();
  const palette = fixed ?? session;
  const labels = settingLang === 'en' ? eyeLabels.en : eyeLabels.fr;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? labels.show : labels.hide}
      onPress={onPress}
      hitSlop={10}
      style={styles.eye}
    >
      <MaterialIcons name={hidden ? 'visibility-off' : 'visibility'} size={22} color={palette.listicon} />
    </Pressable>
  );
}

export function ButtonRow({ children }: { children: React.ReactNode }) {
  return <View style={styles.buttonRow}>{children}</View>;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  band: { alignItems: 'center', justifyContent: 'center', paddingTop: space[36], paddingBottom: space[28] },
  logo: { width: 99, height: 80 },
  sheet: { flex: 1, borderTopLeftRadius: radius.sheet, borderTopRightRadius: radius.sheet, overflow: 'hidden' },
  form: {
    flexGrow: 1,
    paddingHorizontal: space[28],
    paddingTop: space[32],
    paddingBottom: space[24],
    alignItems: 'center',
  },
  column: { width: '100%', maxWidth: 420 },
  field: { marginTop: space[18] },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  labelIcon: { width: 20, height: 20 },
  label: { fontSize: smallfontsize, ...fontsenglish.bold },
  labelAfterIcon: { marginLeft: space[8] },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    fontSize: typeSize.lg,
    paddingVertical: space[8],
    paddingHorizontal: space[2],
    ...fontsenglish.light,
  },
  inputAfterIcon: { marginLeft: space[8] },
  eye: { paddingHorizontal: space[6], paddingVertical: space[6] },
  underline: { height: 1, opacity: 0.6 },
  secondLine: { marginTop: space[3] },
  emptyLine: { height: 18 },
  buttonRow: { flexDirection: 'row', gap: space[12], marginTop: space[30] },
});

export interface SecretFieldProps {
  palette?: Palette;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  onToggle: () => void;
  settingLang: string;
  onSubmitEditing?: () => void;
  /** A new password (the device may offer to make one; its own limit) rather than the current one. */
  isNew?: boolean;
  spaced?: boolean;
  /** The input itself, for a form that focuses it when it refuses the password. */
  inputRef?: React.Ref<TextInput>;
}

/** A password input with its eye button beside it. */
export function SecretField({
  palette,
  label,
  value,
  onChangeText,
  hidden,
  onToggle,
  settingLang,
  onSubmitEditing,
  isNew,
  spaced,
  inputRef,
}: SecretFieldProps) {
  return (
    <Field
      inputRef={inputRef}
      palette={palette}
      label={label}
      icon={{ vector: 'lock' }}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      textContentType={isNew ? 'newPassword' : 'password'}
      autoComplete={isNew ? 'new-password' : 'current-password'}
      maxLength={isNew ? MAX_NEW_PASSWORD_CHARS : MAX_FIELD_CHARS}
      returnKeyType="done"
      onSubmitEditing={onSubmitEditing}
      spaced={spaced}
      trailing={<EyeButton palette={palette} hidden={hidden} onPress={onToggle} settingLang={settingLang} />}
    />
  );
}

/** The password field of the sign-in forms; the keyboard's done key signs in. */
export function PasswordField({
  form,
  palette,
  t,
  settingLang,
}: {
  form: SignInForm;
  palette?: Palette;
  t: SignInTexts;
  settingLang: string;
}) {
  return (
    <SecretField
      palette={palette}
      label={t.password}
      value={form.password}
      onChangeText={form.setPassword}
      hidden={form.hidden}
      onToggle={form.toggleHidden}
      settingLang={settingLang}
      onSubmitEditing={() => void form.submit()}
    />
  );
}
