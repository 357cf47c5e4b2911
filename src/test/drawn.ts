// What a choice list or a switch draws, read the same way on each phone. The phones'
// native components take other properties: iOS's picker takes its entries with their
// values and `selectedIndex`, Android's takes the labels only and `selected` (the values
// stay with the list's items); iOS's switch takes `value`, Android's `on`.
import { Children, isValidElement } from 'react';
import { Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export interface Choice {
  label: string;
  value: unknown;
}

/** The items of the choice list that draws `picker`, as the screen gave them. */
function listItems(picker: ReactTestInstance): Choice[] {
  for (let node = picker.parent; node; node = node.parent) {
    const items = Children.toArray(node.props.children).filter(isValidElement);
    if (items.length > 0 && items.every((i) => typeof (i.props as Partial<Choice>).label === 'string')) {
      return items.map((i) => ({ label: (i.props as Choice).label, value: (i.props as Choice).value }));
    }
  }
  throw new Error('no choice list above this picker');
}

/** The entries a drawn picker offers, as label and value. */
export function choices(picker: ReactTestInstance): Choice[] {
  const drawn = picker.props.items as { label: string; value?: unknown }[];
  if (Platform.OS !== 'android') return drawn.map(({ label, value }) => ({ label, value }));
  const items = listItems(picker);
  expect(drawn.map((d) => d.label)).toEqual(items.map((i) => i.label));
  return items;
}

/** The place of the entry a drawn picker shows as chosen. */
export function chosenIndex(picker: ReactTestInstance): number {
  return (Platform.OS === 'android' ? picker.props.selected : picker.props.selectedIndex) as number;
}

/** Whether a drawn switch is on. */
export function switchedOn(control: ReactTestInstance): boolean {
  return (Platform.OS === 'android' ? control.props.on : control.props.value) as boolean;
}
