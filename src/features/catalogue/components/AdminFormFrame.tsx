// The frame of the bilingual catalogue forms: the administration header of the form's
// section, the scrolling form with room for the keyboard, the save button, and the done
// view's way back to the section's list.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Nav } from '../../../chrome/navigation';
import { Screen } from '../../../chrome/Screen';
import type { Send } from '../../../chrome/useSend';
import { useWords } from '../../../state/theme';
import { AdminSaveButton } from './AdminParts';
import { space } from '../../../config/tokens';

export interface AdminFormFrameProps {
  navigation: Nav;
  send: Send;
  /** The administration header's section. */
  screenType: number;
  title: string;
  /** Where the done view's back button leads. */
  back: () => void;
  /** None: the form has no save button. */
  onSave?: () => void;
  children: React.ReactNode;
}

export function AdminFormFrame({ navigation, send, screenType, title, back, onSave, children }: AdminFormFrameProps) {
  const w = useWords();
  return (
    <Screen
      navigation={navigation}
      header={{ kind: 'AdminScreenHeader', screenType, activeScreen: 1, title }}
      send={send}
      result={{
        onDone: () => {
          send.reset();
          back();
        },
      }}
    >
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {children}
        {onSave ? <AdminSaveButton text={w('save')} onPress={onSave} /> : null}
        <View style={styles.keyboardRoom} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: space[16], paddingTop: space[4] },
  keyboardRoom: { height: 240 },
});
