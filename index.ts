import { AppRegistry, I18nManager } from 'react-native';
import { registerRootComponent } from 'expo';
import { Root } from './src/app/Root';
import './src/platform/textWrap';

// The app always lays out left to right.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

// Expo's native hosts start the component registered as "main"; the app's own name
// is registered too.
registerRootComponent(Root);
AppRegistry.registerComponent('Tolvana', () => Root);
