// In a browser a closed drawer is only moved off the page: its buttons stay in the Tab
// order and before a screen reader. An inert element takes neither focus nor clicks and
// is hidden from assistive technology.
import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

export function useOutOfTabOrder(ref: RefObject<View | null>, out: boolean): void {
  useEffect(() => {
    // react-native-web's views are elements of the page.
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = out;
  }, [ref, out]);
}
