// MaterialCommunityIcons on phones: the library's set, typed with the names of the browser's set,
// so that a name the browser cannot show does not compile.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type Shown from './MaterialCommunityIcons.web';

export default MaterialCommunityIcons as unknown as typeof Shown;
