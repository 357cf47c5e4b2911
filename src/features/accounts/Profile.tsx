// The signed-in user's own record: name, e-mail address, phone and address, read from
// the session at every display (a saved profile shows at once).
import React from 'react';
import { ScrollView, Text } from 'react-native';
import type { ScreenProps } from '../../chrome/navigation';
import { useSession } from '../../state/session';
import { Screen } from '../../chrome/Screen';
import { usePalette, useWords } from '../../state/theme';
import { ProfileLine, profileStyles, shownText } from './components/ProfileParts';

export default function Profile({ navigation }: ScreenProps<'Profile'>) {
  const { user } = useSession();
  const palette = usePalette();
  const w = useWords();
  return (
    <Screen navigation={navigation} header={{ screenType: 6, activeScreen: 1, title: w('myProfile') }}>
      <ScrollView tabIndex={0} contentContainerStyle={profileStyles.page}>
        <Text style={[profileStyles.title, { color: palette.listcolor }]} accessibilityRole="header">
          {shownText(user?.name)}
        </Text>
        <ProfileLine icon="email-outline" text={shownText(user?.email)} />
        <ProfileLine icon="phone" text={shownText(user?.phone)} />
        <ProfileLine icon="map-marker" text={shownText(user?.address)} />
      </ScrollView>
    </Screen>
  );
}
