// Where focus goes when something new is on show: a screen's title when its screen comes
// to the front (a menu press, a list item, a back), so that a screen reader says where
// the user now is.
import { type RefObject, useContext, useEffect } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { focusForReader } from '../platform/readerFocus';

/** Focuses `ref` whenever the screen around it comes to the front, and when it is drawn on a screen in front. */
export function useFocusOnShow(ref: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    if (navigation.isFocused()) focusForReader(ref.current);
    return navigation.addListener('focus', () => focusForReader(ref.current));
  }, [navigation, ref]);
}
