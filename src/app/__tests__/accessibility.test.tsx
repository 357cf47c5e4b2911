// What a phone's screen reader is told on every registered screen, opened on good answers
// as the screens table opens it: every control has a label and a role, every switch,
// radio and check box its checked state, a picture or an icon is labelled or hidden
// from the reader, and a list row that reads as one item names its main text.
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { registry } from '../registry';
import {
  answerCase,
  goodFor,
  goodReply,
  openScreen,
  settle,
  startingSession,
  withRecorder,
} from '../../test/hostile/harness';
import { SCREEN_CASES, type ScreenCase } from '../../test/hostile/screens';

const rec = withRecorder();

/** The first case of each registered screen; the screens without one open bare for an agent. */
const cases: ScreenCase[] = [...new Set(registry.map((r) => r.name))]
  // A stack of SignInScreen and ForgitPass, which are opened by themselves here.
  .filter((name) => name !== 'LoginStack')
  .map(
    (name) => SCREEN_CASES.find((c) => c.screen === name) ?? { screen: name, does: 'opens', who: 'agent', hostile: [] },
  );

type Props = Record<string, unknown>;
const kind = (n: ReactTestInstance) => String(n.type);
const label = (p: Props) => (p['aria-label'] ?? p.accessibilityLabel) as string | undefined;
const role = (p: Props) => (p.role ?? p.accessibilityRole) as string | undefined;
const checkedOf = (p: Props) =>
  (p['aria-checked'] ?? (p.accessibilityState as { checked?: unknown } | undefined)?.checked) as unknown;
/** Hidden from the reader: by itself or by a box around it. */
const hidden = (n: ReactTestInstance | null): boolean =>
  n !== null &&
  (n.props['aria-hidden'] === true ||
    n.props.accessibilityElementsHidden === true ||
    n.props.importantForAccessibility === 'no-hide-descendants' ||
    hidden(n.parent));
/** Read as part of an element around it (a row, a button): the reader never stops on it alone. */
const inItem = (n: ReactTestInstance): boolean => {
  for (let a = n.parent; a; a = a.parent) if (typeof a.type === 'string' && a.props.accessible === true) return true;
  return false;
};
const isControl = (n: ReactTestInstance) =>
  kind(n) === 'TextInput' ||
  kind(n) === 'RCTSwitch' ||
  (n.props.accessible === true && typeof n.props.onClick === 'function');
const textsIn = (n: ReactTestInstance): string[] =>
  n
    .findAll((c) => kind(c) === 'Text' && !hidden(c))
    .flatMap((t) => t.children.filter((c): c is string => typeof c === 'string'))
    .map((s) => s.trim())
    .filter(Boolean);
/** An icon: a text in one of the icon fonts. */
const isIcon = (n: ReactTestInstance) =>
  kind(n) === 'Text' &&
  [n.props.style].flat(Infinity).some((s) => /material/i.test(String((s as { fontFamily?: string })?.fontFamily)));

/** What the reader would be told wrong on the screen on show. */
function readerFaults(): string[] {
  const faults: string[] = [];
  const name = (n: ReactTestInstance) => `${String(n.type)} "${label(n.props) ?? textsIn(n)[0] ?? ''}"`.slice(0, 80);
  for (const n of screen.UNSAFE_root.findAll((c) => typeof kind(c) === 'string')) {
    if (hidden(n)) continue;
    const p = n.props as Props;
    if (isControl(n)) {
      if (!label(p)) faults.push(`a control without a label: ${name(n)}`);
      if (kind(n) !== 'TextInput' && !role(p)) faults.push(`a control without a role: ${name(n)}`);
      const r = kind(n) === 'RCTSwitch' ? 'switch' : role(p);
      const checked = kind(n) === 'RCTSwitch' ? p.value : checkedOf(p);
      if ((r === 'switch' || r === 'radio' || r === 'checkbox') && typeof checked !== 'boolean')
        faults.push(`a ${r} without its checked state: ${name(n)}`);
      // A row read as one item says its main text: its label is one of the texts it shows, or holds one.
      const texts = textsIn(n);
      const said = label(p) ?? '';
      const words = said.split(/\s+/).filter(Boolean);
      const saysText =
        texts.some((t) => said.includes(t) || t.includes(said)) || words.every((x) => texts.join(' ').includes(x));
      if (kind(n) !== 'TextInput' && texts.length > 0 && !saysText)
        faults.push(`a row whose label "${said}" says none of its texts: ${texts.slice(0, 3).join(' | ')}`);
    }
    if ((kind(n) === 'Image' || isIcon(n)) && !label(p) && !inItem(n))
      faults.push(`a picture neither labelled nor hidden: ${name(n)}`);
  }
  return [...new Set(faults)];
}

it.each(cases.map((c) => [c.screen, c] as const))('%s tells the reader every name, role and state', async (_n, c) => {
  const good = goodFor(c);
  const state = await startingSession(rec(), c, goodReply);
  answerCase(rec(), c, good);
  openScreen(c, state);
  await settle();
  expect(readerFaults()).toEqual([]);
});
