// MaterialCommunityIcons on phones: the library's set, typed with the names of the browser's set,
// so that a name the browser cannot show does not compile; an icon without a label is
// hidden from the screen reader.
import React from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type Shown from './MaterialCommunityIcons.web';
import { type IconReaderProps, readerProps } from './readerProps';

function Icon(props: React.ComponentProps<typeof MaterialCommunityIcons> & IconReaderProps) {
  return React.createElement(MaterialCommunityIcons, { ...readerProps(props), ...props });
}

export default Object.assign(Icon, { glyphMap: MaterialCommunityIcons.glyphMap }) as unknown as typeof Shown;
