// MaterialIcons on phones: the library's set, typed with the names of the browser's set,
// so that a name the browser cannot show does not compile.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type Shown from './MaterialIcons.web';

export default MaterialIcons as unknown as typeof Shown;
