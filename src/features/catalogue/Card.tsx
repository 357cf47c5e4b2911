// One catalogue card: its picture, three tabs of detail and the buy button.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useApi } from '../../state/useApi';
import { Screen } from '../../chrome/Screen';
import { fontsenglish } from '../../config/constants';
import { mainstyles } from '../../config/styles';
import { usePalette, useWords } from '../../state/theme';
import type { WordKey } from '../../shared/words';
import { FormButton } from '../../chrome/FormParts';
import { CardFeatures, CardPicture, shown } from './components/cardsParts';
import { space, typeSize } from '../../config/tokens';

/**
 * The numbers tie three places together: the rows of `TABS`, the `tab` state and the branches that
 * draw the content. A new tab needs a change in each of them.
 */
type Tab = 1 | 2 | 3;
/**
 * Tabs appear from left to right in this order. The second item is a word key, translated when
 * drawn, so the labels follow the language.
 */
const TABS: readonly [Tab, WordKey][] = [
  [1, 'cardFeature'],
  [2, 'carddesc'],
  [3, 'cardinfo'],
];

/**
 * The card arrives whole in the route params and is not loaded here, so the page shows it as it
 * was when the list was pressed. The buy button hands the same object on to `OrderCard`.
 */
export default function Card({ navigation, route }: ScreenProps<'Card'>) {
  const palette = usePalette();
  const w = useWords();
  const api = useApi();
  // May be undefined when the screen is opened without params, hence the `card?.` reads below,
  // whose results go through `shown`.
  const card = route.params?.card;
  // The chosen tab stays when another card is opened.
  const [tab, setTab] = useState<Tab>(1);

  // Tied to the opening, not to the tabs: changing a tab sets state only and does not send this
  // again.
  useOnParams(route.params, () => {
    void api.setnoto('CARD');
  });

  // Only the chosen tab's content is mounted; the other branches give null. With `tab` at 2, for
  // instance, the description is drawn and the features and information are absent from the tree.
  return (
    <Screen navigation={navigation} header={{ screenType: 4, activeScreen: 1, title: w('cardshow') }}>
      <ScrollView contentContainerStyle={styles.page}>
        <CardPicture card={card} size={300} label={shown(card?.title)} />
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map(([n, label]) => {
            // One flag drives the look and both accessibility properties, so what is seen and what
            // is read out cannot differ.
            const selected = tab === n;
            return (
              <Pressable
                key={n}
                accessibilityRole="tab"
                accessibilityLabel={w(label)}
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => setTab(n)}
                style={styles.tab}
              >
                <Text
                  style={
                    selected
                      ? [mainstyles.activeLink, { color: palette.linkactive }]
                      : [mainstyles.activeinLink, { color: palette.linkinactive }]
                  }
                >
                  {w(label)}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.content}>
          {tab === 1 ? <CardFeatures card={card} w={w} /> : null}
          {tab === 2 ? (
            <Text style={[styles.text, { color: palette.inputcolor }]}>{shown(card?.description)}</Text>
          ) : null}
          {tab === 3 ? (
            <Text style={[styles.text, { color: palette.inputcolor }]}>{shown(card?.information)}</Text>
          ) : null}
        </View>
        <View style={styles.buy}>
          <FormButton text={w('buynow')} onPress={() => navigation.navigate('OrderCard', { card })} />
        </View>
        <View style={styles.end} />
      </ScrollView>
    </Screen>
  );
}

/**
 * `content` has a minimum height so that the buy button does not jump up under a short text. `end`
 * leaves room below the button at the bottom of the scroll, and `tabs` may wrap when translated
 * labels are too long for one line.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: space[16], paddingTop: space[12] },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', marginTop: space[16] },
  tab: { paddingVertical: space[8], paddingHorizontal: space[6] },
  content: { marginTop: space[10], minHeight: 80 },
  text: { fontSize: typeSize.body, ...fontsenglish.bold },
  buy: { flexDirection: 'row', marginTop: space[16] },
  end: { height: 100 },
});
