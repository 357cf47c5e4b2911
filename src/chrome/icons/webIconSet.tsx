// An icon set of the browser: each icon is a glyph of the set's font drawn as text, as
// the icon library draws it on the page, with the font put on the page by a rule of its
// own and waited for through the browser's font loading, in place of the library's font
// and asset loaders (the web build's size is bounded). Until its font is on the page an
// icon is an empty text, as the library's is.
import React, { useEffect, useState } from 'react';
import { Text, type TextProps } from 'react-native';
import { readerProps } from './readerProps';

/** The style element that the font rules go in (the one Expo's font loader uses). */
const FONT_STYLE_ID = 'expo-generated-fonts';

/** The families whose rule is on the page. */
const ruled = new Set<string>();

function fontStyleElement(): HTMLStyleElement {
  const known = document.getElementById(FONT_STYLE_ID);
  if (known instanceof HTMLStyleElement) return known;
  const made = document.createElement('style');
  made.id = FONT_STYLE_ID;
  document.head.appendChild(made);
  return made;
}

/** Puts the family's rule on the page once; settles when the font is loaded (at once where fonts cannot be waited for). */
function loadFont(family: string, uri: string): Promise<boolean> {
  if (!ruled.has(family)) {
    ruled.add(family);
    const rule = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`;
    fontStyleElement().appendChild(document.createTextNode(rule));
  }
  if (typeof document.fonts?.load !== 'function') return Promise.resolve(true);
  return document.fonts.load(`1em ${JSON.stringify(family)}`).then(
    (faces) => faces.length > 0,
    () => false,
  );
}

type IconProps<G> = TextProps & { name: keyof G; size?: number; color?: string; children?: React.ReactNode };

export function webIconSet<G extends Record<string, number>>(glyphMap: G, family: string, font: string) {
  function Icon({ name, size = 12, color, style, children, ...props }: IconProps<G>) {
    const [shown, setShown] = useState(() => ruled.has(family));
    useEffect(() => {
      if (shown) return;
      let mounted = true;
      void loadFont(family, font).then((loaded) => mounted && loaded && setShown(true));
      return () => {
        mounted = false;
      };
    }, [shown]);
    if (!shown) return <Text {...readerProps(props)} />;
    const code = name ? glyphMap[name] : undefined;
    const glyph = name ? (code ? String.fromCodePoint(code) : '?') : '';
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...readerProps(props)}
        {...props}
        style={[{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }]}
      >
        {glyph}
        {children}
      </Text>
    );
  }
  return Object.assign(Icon, { glyphMap, font: { [family]: font } });
}
