// In a browser the drawer opens and closes without the gesture handler: a plain view
// keeps the handler (and the animation library it brings along) out of the web build.
import { View } from 'react-native';

export const GestureRoot = View;
