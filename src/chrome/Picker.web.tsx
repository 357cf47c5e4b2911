// The drop-down choice list in a browser: a <select> with its <option>s, as the picker
// library draws it there. The library's browser version reads react-native-web as a
// whole, which keeps every part of it in the web build; this one takes only the
// element maker.
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

interface PickerProps {
  selectedValue?: unknown;
  onValueChange?: (value: string, index: number) => void;
  enabled?: boolean;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
  children?: React.ReactNode;
}

interface ItemProps {
  label: string;
  value?: unknown;
  enabled?: boolean;
  color?: string;
  testID?: string;
}

function Item({ label, value, enabled = true, color, testID }: ItemProps) {
  return unstable_createElement('option', {
    disabled: enabled === false ? true : undefined,
    style: { color },
    testID,
    value,
    label,
    children: label,
  });
}

function PickerView({ selectedValue, onValueChange, enabled, ...other }: PickerProps) {
  return unstable_createElement('select', {
    ...other,
    disabled: enabled === false ? true : undefined,
    value: selectedValue,
    onChange: (e: { target: { value: string; selectedIndex: number } }) =>
      onValueChange?.(e.target.value, e.target.selectedIndex),
  });
}

export const Picker = Object.assign(PickerView, { Item });
