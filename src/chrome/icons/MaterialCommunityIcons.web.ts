// MaterialCommunityIcons in the browser, with only the glyphs the application shows: the whole
// glyph map would be a large part of the web build. The font is the library's own, drawn
// as the library draws it (./webIconSet.tsx).
import { webIconSet } from './webIconSet';

const glyphs = {
  account: 983044,
  barcode: 983153,
  'calendar-check-outline': 986180,
  'calendar-month-outline': 986648,
  'card-account-details-outline': 986539,
  'card-bulleted-outline': 985971,
  cash: 983316,
  'check-circle-outline': 984545,
  'checkbox-blank-outline': 983345,
  'checkbox-marked-outline': 983349,
  'circle-outline': 984934,
  'close-box-outline': 983384,
  'cloud-download-outline': 985981,
  'code-tags': 983412,
  cog: 984211,
  'content-save': 983443,
  'credit-card-outline': 983451,
  'email-outline': 983536,
  'file-code-outline': 987179,
  'format-list-numbered': 983675,
  'information-outline': 983805,
  'list-status': 988587,
  'lock-outline': 983873,
  'map-marker': 983886,
  'map-marker-outline': 985049,
  'message-plus-outline': 987323,
  'message-text-outline': 983914,
  phone: 984050,
  'radiobox-blank': 984125,
  'radiobox-marked': 984126,
  'shield-account': 985231,
  'subtitles-outline': 985623,
  'tag-outline': 984316,
  'tag-text-outline': 984317,
  'text-box-outline': 985581,
  'wallet-outline': 986077,
} as const;

export default webIconSet(
  glyphs,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
