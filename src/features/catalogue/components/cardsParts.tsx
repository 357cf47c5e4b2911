// Pieces of the catalogue screens: a card's picture, its tile on the grid, and the four
// rows of its features (also the summary of the order form).
import type { Listed } from '../../../api/shapes';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';
import MaterialCommunityIcons from '../../../chrome/icons/MaterialCommunityIcons';
import type { CatalogueCard } from '../../../shared/types';
import { fontsenglish } from '../../../config/constants';
import { shown } from '../../../config/shown';
import type { WordKey } from '../../../shared/words';
import { cardPicture } from './cardsRules';
import { radius, space, typeSize } from '../../../config/tokens';
import { usePalette } from '../../../state/theme';

/**
 * The names come from the icon component's own props, so an icon in FEATURES that the component's
 * type does not accept fails the type check instead of drawing nothing.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * The translator comes in as an argument: CardFeatures takes its words from whoever draws it,
 * while its colours come from the palette hook.
 */
type Words = (key: WordKey) => string;

export { shown };

/** `label`: what a reader calls the picture where it stands alone (in a tile the tile names it). */
export function CardPicture({
  card,
  size,
  label,
}: {
  /**
   * The card may be missing: `cardPicture` answers null and undefined with the digital picture, so
   * the image has a source in that case too.
   */
  card: Listed<CatalogueCard> | null | undefined;
  size: number;
  label?: string;
}) {
  // The picture is a square with `size` on both sides, 100 by 100 in a tile. The size stands in
  // the second style so that the shared one can stay the same for every caller.
  const style: StyleProp<ImageStyle> = [parts.picture, { width: size, height: size }];
  return (
    <Image
      testID="card-picture"
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label}
      source={{ uri: cardPicture(card) }}
      style={style}
    />
  );
}

/**
 * The whole tile is one button named by the card's title. It gives CardPicture no label, so the
 * picture takes no image role of its own inside the button. The price is drawn but is not part of
 * the button's name.
 */
export function CardTile({ card, onPress }: { card: Listed<CatalogueCard>; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown(card.title)}
      onPress={onPress}
      style={({ pressed }) => [
        parts.tile,
        { backgroundColor: palette.listbackground, borderColor: palette.listborder, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <CardPicture card={card} size={100} />
      <Text style={[parts.tileTitle, { color: palette.listcolor }]}>{shown(card.title)}</Text>
      <Text style={[parts.tilePrice, { color: palette.statuscolor }]}>{shown(card.price)}</Text>
    </Pressable>
  );
}

/**
 * Each entry holds the word of the label, the card field that is read and the icon, in the order
 * the rows are drawn. The word and the field can differ in name: `cardBalance` shows `value`. The
 * field is also the React key of its row, so a field may stand here only once.
 */
const FEATURES: readonly [WordKey, keyof Listed<CatalogueCard>, IconName][] = [
  ['cardTitle', 'title', 'subtitles-outline'],
  ['cardType', 'card_type', 'credit-card-outline'],
  ['cardPrice', 'price', 'tag-outline'],
  ['cardBalance', 'value', 'tag-text-outline'],
];

/** Title, kind, price and balance of a card: an icon, the bold label and ": ", the value. */
export function CardFeatures({ card, w }: { card: Listed<CatalogueCard> | null | undefined; w: Words }) {
  // Without a card the four rows are still drawn: `card?.[field]` is then undefined, and each
  // label is followed by whatever `shown` makes of that.
  const palette = usePalette();
  return (
    <View>
      {FEATURES.map(([label, field, icon]) => (
        <View key={field} style={parts.featureRow}>
          <MaterialCommunityIcons name={icon} size={20} color={palette.listicon} style={parts.icon} />
          <Text style={[parts.featureText, { color: palette.inputcolor }]}>
            <Text style={parts.bold}>{`${w(label)}: `}</Text>
            {shown(card?.[field])}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The font presets are spread last, so a key they share with an entry wins over the one written
 * before it. `flex: 1` on `featureText` gives the value the width left beside the icon.
 */
const parts = StyleSheet.create({
  picture: { borderRadius: radius.xl, alignSelf: 'center' },
  tile: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space[10],
    margin: space[6],
  },
  tileTitle: { marginTop: space[8], fontSize: typeSize.md, textAlign: 'center', ...fontsenglish.bold },
  tilePrice: { marginTop: space[2], fontSize: typeSize.sm, textAlign: 'center', ...fontsenglish.light },
  featureRow: { flexDirection: 'row', alignItems: 'center', marginVertical: space[5] },
  icon: { marginRight: space[8] },
  featureText: { flex: 1, fontSize: typeSize.body, ...fontsenglish.light },
  bold: { ...fontsenglish.bold },
});
