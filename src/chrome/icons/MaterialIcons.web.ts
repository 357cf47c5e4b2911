// MaterialIcons in the browser, with only the glyphs the application shows: the whole
// glyph map would be a large part of the web build. The font is the library's own, drawn
// as the library draws it (./webIconSet.tsx).
import { webIconSet } from './webIconSet';

const glyphs = {
  'chat-bubble-outline': 57547,
  'check-circle-outline': 59693,
  close: 58829,
  create: 57680,
  email: 57534,
  'error-outline': 57345,
  'exit-to-app': 59513,
  group: 59375,
  language: 59540,
  lock: 59543,
  message: 57545,
  'move-to-inbox': 57704,
  'outgoing-mail': 61650,
  password: 61506,
  person: 59389,
  'person-add': 59390,
  refresh: 58837,
  search: 59574,
  visibility: 59636,
  'visibility-off': 59637,
} as const;

export default webIconSet(
  glyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
