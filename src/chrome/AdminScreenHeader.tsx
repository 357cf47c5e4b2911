import React from 'react';
import { Text, View } from 'react-native';
import type { Nav } from '../app/navigation';

export interface HeaderProps {
  navigation: Nav;
  activeScreen: number;
  screenType: number;
  title: string;
}

// Placeholder until the header is built.
export function AdminScreenHeader({ title }: HeaderProps) {
  return (
    <View>
      <Text>{title}</Text>
    </View>
  );
}
