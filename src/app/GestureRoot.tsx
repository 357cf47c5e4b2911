// The gesture handler's root view, which the drawer's swipe needs on phones.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
