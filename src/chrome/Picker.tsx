// The drop-down choice list: the picker library on phones.
export { Picker } from '@react-native-picker/picker';
