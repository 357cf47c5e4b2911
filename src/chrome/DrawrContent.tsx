import React from 'react';
import { View } from 'react-native';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';

// Placeholder until the drawer menu is built.
export function DrawrContent(_props: DrawerContentComponentProps) {
  return <View />;
}
