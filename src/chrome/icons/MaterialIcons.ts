// MaterialIcons on phones: the library's set, typed with the names of the browser's set,
// so that a name the browser cannot show does not compile; an icon without a label is
// hidden from the screen reader.
import React from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type Shown from './MaterialIcons.web';
import { type IconReaderProps, readerProps } from './readerProps';

function Icon(props: React.ComponentProps<typeof MaterialIcons> & IconReaderProps) {
  return React.createElement(MaterialIcons, { ...readerProps(props), ...props });
}

export default Object.assign(Icon, { glyphMap: MaterialIcons.glyphMap }) as unknown as typeof Shown;
