// @ts-expect-error: the package ships no types of its own
import Library from 'color';
import Color from '../navigationColor';

// What the browser build's stand-in answers is what the package it replaces answers,
// for the calls the navigation makes and the colour texts it may be handed.
const texts = [
  'rgb(0, 122, 255)',
  'rgb(28, 28, 30)',
  'rgba(28, 28, 30, 0.5)',
  'rgba(0,0,0,50%)',
  'rgb(10%, 20%, 30%)',
  'rgb(300, -4, 12)',
  '#0d47a1',
  '#0d47a180',
  '#fff',
  '#f008',
  'white',
  'rebeccapurple',
  'transparent',
  'hsl(210, 50%, 40%)',
  'hsla(210, 50%, 40%, 0.3)',
];

const calls: [string, (c: any) => unknown][] = [
  ['string()', (c) => c.string()],
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.68).rgb().string()', (c) => c.alpha(0.68).rgb().string()],
  ['alpha(0.12).rgb().string()', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['rgb().string()', (c) => c.rgb().string()],
];

describe('the colour helper of the browser build', () => {
  it.each(texts)('reads %s and answers every call as the package it replaces', (text) => {
    for (const [name, call] of calls) expect([name, call(Color(text))]).toEqual([name, call(Library(text))]);
  });

  it.each([0x0d47a1, null, undefined])('takes %s as the package does', (value) => {
    for (const [name, call] of calls) expect([name, call(Color(value))]).toEqual([name, call(Library(value as any))]);
  });

  it.each(['not a colour', 'rgb(1, 2)', '#12345'])('refuses %s as the package does', (text) => {
    expect(() => Library(text)).toThrow();
    expect(() => Color(text)).toThrow('Unable to parse color from string: ' + text);
  });
});
