// Keeps a part of the page that is out of sight out of the keyboard's Tab order. The
// phones' drawer already hides its closed menu from focus and screen readers.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useOutOfTabOrder(_ref: RefObject<View | null>, _out: boolean): void {}
