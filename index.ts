import { I18nManager } from 'react-native';
import { registerRootComponent } from 'expo';
import { Root } from './src/app/Root';

// The app always lays out left to right.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

registerRootComponent(Root);
