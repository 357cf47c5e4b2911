// What a screen reader is told of an icon: a labelled icon is a picture of that name; an
// icon without a label stands beside the text it illustrates, and its glyph read aloud
// would be noise, so the reader passes it by.
export interface IconReaderProps {
  accessibilityLabel?: string;
  'aria-label'?: string;
}

export function readerProps(props: IconReaderProps): { role?: 'img'; 'aria-hidden'?: true } {
  return props.accessibilityLabel || props['aria-label'] ? { role: 'img' } : { 'aria-hidden': true };
}
