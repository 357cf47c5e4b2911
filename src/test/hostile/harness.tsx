// Runs a screen of the screens table against the recorder: the session it starts from,
// the answers of every path (hostile where the case says so), its opening, its form
// and its button, and a wait until every request and what it set off has run.
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { configureClient } from '../../api/client';
import type { PathName } from '../../shared/contract';
import { retCardData } from '../../features/cardholder/api';
import { retData } from '../../features/session/api';
import { registry } from '../../app/registry';
import { reducer, type SessionState } from '../../state/store';
import { english } from '../../config/texts';
import { nodeFetch } from '../nodeFetch';
import { type Recorded, type Recorder, type Reply, startRecorder } from '../recorder';
import { type AnyScreen, renderWithSession, screenProps } from '../renderWithSession';
import { type GoodAnswer, goodAnswers, pathOf, sessionOf } from './answers';
import type { ScreenCase } from './screens';

export const TIME_LIMIT_MS = 300;

let inflight = 0;
let recorder: Recorder | undefined;

/** Gives each test of the file a fresh recorder behind the request layer; `rec()` is the current one. */
export function withRecorder(): () => Recorder {
  globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) => {
    inflight++;
    return nodeFetch(input, init).finally(() => inflight--);
  }) as typeof fetch;
  beforeEach(async () => {
    recorder = await startRecorder();
    configureClient({ root: recorder.root, timeoutMs: TIME_LIMIT_MS });
  });
  afterEach(() => recorder?.close());
  return () => recorder!;
}

export const goodReply = (good: GoodAnswer): Reply => ({ body: JSON.stringify(good.body) });

/** The good answers of a case: those of its kind of session, with the payloads it names. */
export function goodFor(c: ScreenCase): Record<PathName, GoodAnswer> {
  const good = goodAnswers(c.who);
  for (const [path, payload] of Object.entries(c.answers ?? {}) as [PathName, unknown][]) {
    good[path] = { ...good[path], body: { ...good[path].body, data: payload } };
  }
  return good;
}

/** The paths the recorder has been asked for so far. */
export const requested = (rec: Recorder): PathName[] =>
  rec.requests.map((r) => pathOf(r.method, r.url)).filter((p): p is PathName => p !== undefined);

/** Answers the case's hostile paths through `hostile`, every other path (and all, without it) with its good answer. */
export function answerCase(
  rec: Recorder,
  c: ScreenCase,
  good: Record<PathName, GoodAnswer>,
  hostile?: (good: GoodAnswer) => Reply,
) {
  rec.reply((req: Recorded) => {
    const path = pathOf(req.method, req.url);
    if (!path) return { status: 404, body: '' };
    return hostile && c.hostile.includes(path) ? hostile(good[path]) : goodReply(good[path]);
  });
}

/** Waits until no request has been under way for a while, and what their answers set off has run. */
export async function settle() {
  const deadline = Date.now() + TIME_LIMIT_MS + 3000;
  for (let quiet = 0; quiet < 2; quiet = inflight === 0 ? quiet + 1 : 0) {
    if (Date.now() > deadline) throw new Error('requests still under way');
    await act(() => new Promise((r) => setTimeout(r, 4)));
  }
}

export const busyShown = () =>
  screen.queryByLabelText('inprogress') !== null || screen.queryByLabelText(english.inprogress) !== null;

/**
 * Presses what sends, `times` times before the screen draws again (a double press);
 * false when the screen shows no such control. A press that asks first (the app's
 * confirmation dialog) is confirmed.
 */
export function press(what: NonNullable<ScreenCase['press']>, times = 1): boolean {
  if (typeof what === 'function') {
    act(() => {
      for (let i = 0; i < times; i++) what();
    });
    confirmAsked();
    return true;
  }
  const found = screen.queryAllByLabelText(what);
  if (found.length === 0) return false;
  const button = found[found.length - 1];
  act(() => {
    for (let i = 0; i < times; i++) fireEvent.press(button);
  });
  confirmAsked();
  return true;
}

/** Presses the confirming button of the confirmation dialog, when one is open. */
export function confirmAsked() {
  const dialog = screen.queryByTestId('confirm-dialog');
  if (!dialog) return;
  const buttons = within(dialog).getAllByRole('button');
  act(() => fireEvent.press(buttons[buttons.length - 1]));
}

/**
 * The session the case starts from: a good sign-in, then, for a screen that shows
 * session lists, the lists of its answer (`answer`: the reply to that request).
 */
export async function startingSession(rec: Recorder, c: ScreenCase, answer: (good: GoodAnswer) => Reply) {
  let state: SessionState = sessionOf(c.who);
  if (!c.sessionFrom) return state;
  rec.reply(answer(goodFor(c)[c.sessionFrom]));
  const creds = { usercode: state.usercode, loginToken: state.loginToken, lang: state.settingLang };
  if (c.sessionFrom === 'retData') {
    const r = await retData(creds);
    if (r.kind === 'ok') state = reducer(state, { type: 'LOGIN', data: r.data });
  } else {
    const r = await retCardData(creds);
    if (r.kind === 'ok') state = reducer(state, { type: 'LOGINCARD', data: r.data });
  }
  return state;
}

/** Renders the case's screen on a session. */
export function openScreen(c: ScreenCase, state: SessionState) {
  const row = registry.find((r) => r.name === c.screen);
  if (!row) throw new Error(`no screen ${c.screen}`);
  const Shown: AnyScreen = row.component;
  return renderWithSession(<Shown {...screenProps(c.params?.(state))} />, { state });
}

/**
 * Collects what the screens write to the console: React's warnings and errors, and
 * anything else but a failed background request, which is logged by its path on purpose.
 */
export function watchConsole() {
  const problems: string[] = [];
  const keep =
    (kind: string) =>
    (...args: unknown[]) => {
      const text = args.map(String).join(' ');
      if (!(kind === 'warn' && /^request \/\S+ failed: /.test(text))) problems.push(`${kind}: ${text.slice(0, 300)}`);
    };
  const spies = [
    jest.spyOn(console, 'error').mockImplementation(keep('error')),
    jest.spyOn(console, 'warn').mockImplementation(keep('warn')),
  ];
  return { problems, restore: () => spies.forEach((s) => s.mockRestore()) };
}

type Node = { children?: (Node | string)[] | null; props?: Record<string, unknown> };

/** Every text the screen shows, and every accessibility label (what a screen reader says). */
export function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (n: Node | Node[] | string | null) => {
    if (n === null) return;
    if (typeof n === 'string') return void texts.push(n);
    if (Array.isArray(n)) return n.forEach(walk);
    const label = n.props?.accessibilityLabel;
    if (typeof label === 'string') texts.push(label);
    for (const c of n.children ?? []) walk(c);
  };
  walk(screen.toJSON() as Node | Node[] | null);
  return texts;
}

/** A member the server left out, shown as if it were a value. */
export const MISSING_SHOWN = /\b(undefined|null|NaN)\b/;

/**
 * Faults of a done or failure view on screen: a long text of it must stand in a part
 * that scrolls, and its back button outside that part, so that a text of any length
 * leaves the button on the screen. Counts in `longResults` the views that showed one.
 */
export function resultViewFaults(): string[] {
  if (!screen.queryByLabelText('done') && !screen.queryByLabelText('failed')) return [];
  const scrollOf = (n: ReactTestInstance | null): ReactTestInstance | null =>
    n === null ? null : String(n.type) === 'RCTScrollView' ? n : scrollOf(n.parent);
  const faults: string[] = [];
  for (const t of screen.queryAllByText(/The request cannot be completed/)) {
    longResults.count++;
    const scroll = scrollOf(t);
    if (!scroll) faults.push('a long text that does not scroll');
    else if (within(scroll).queryAllByRole('button').length > 0) faults.push('the back button scrolls with the text');
  }
  return faults;
}

export const longResults = { count: 0 };
