// The two settings that survive a restart. AsyncStorage is backed by localStorage
// in the browser.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const LANGUAGE_KEY = 'language';
export const COLOR_MODE_KEY = 'colorMode';

export const readSetting = (key: string): Promise<string | null> => AsyncStorage.getItem(key);
export const writeSetting = (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value);
