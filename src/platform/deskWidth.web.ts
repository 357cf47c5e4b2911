// A browser window from 1,024 px wide is a desk: the menu stays beside the content and
// a record opens beside its list. Below that the page keeps the phone's layout.
import { useWindowDimensions } from 'react-native';

const DESK_MIN_WIDTH = 1024;

export function useDeskWidth(): boolean {
  return useWindowDimensions().width >= DESK_MIN_WIDTH;
}
