// The screens table answered with every hostile row over real HTTP. Each case ends in
// a view the screen defines (its form, its list, its done or failure view): never a
// crash, never a busy view that stays, never a warning, never a failure shown as done;
// and the session keeps its shape. The cases are shared out over a few test files so
// that they run side by side.
import React from 'react';
import { screen, waitFor } from '@testing-library/react-native';
import {
  answerCase,
  busyShown,
  goodFor,
  goodReply,
  MISSING_SHOWN,
  openScreen,
  press,
  requested,
  resultViewFaults,
  settle,
  shownTexts,
  startingSession,
  withRecorder,
  watchConsole,
} from './harness';
import { pathOf } from './answers';
import { doneAllowed, ROWS } from './rows';
import { SCREEN_CASES } from './screens';
import { shapeFaults } from './sessionShape';

export function hostileScreens(part: number, parts: number) {
  const rec = withRecorder();
  // An answer can only come late to a screen that sends.
  const cases = SCREEN_CASES.flatMap((c) =>
    ROWS.filter((row) => row.expect !== 'late' || c.hostile.length > 0).map(
      (row) => [`${c.screen} ${c.does}`, row.name, c, row] as const,
    ),
  ).filter((_, i) => i % parts === part - 1);

  it.each(cases)('%s, given %s', async (_case, _row, c, row) => {
    const good = goodFor(c);
    const late = row.expect === 'late';
    const state = await startingSession(rec(), c, (g) => (late ? goodReply(g) : row.reply(g)));
    answerCase(rec(), c, good, row.reply);
    const seen = watchConsole();
    try {
      const ui = openScreen(c, state);
      let sends = true;
      if (c.press) {
        await settle();
        c.fill?.();
        sends = press(c.press);
        // A record of a hostile answer may offer no such control (a status nobody can decide on).
        if (!sends) expect(c.sessionFrom !== undefined && row.expect === 'any').toBe(true);
      }
      if (late) {
        await waitFor(() => expect(c.hostile.filter((p) => !requested(rec()).includes(p))).toEqual([]));
        // The screen is left (the session stays), then the answers come.
        ui.rerenderWith(<></>);
        rec().release((req) => goodReply(good[pathOf(req.method, req.url)!]));
        await settle();
      } else {
        await settle();
        if (sends) expect(c.hostile.filter((p) => !requested(rec()).includes(p))).toEqual([]);
        expect(busyShown()).toBe(false);
        expect(screen.toJSON()).not.toBeNull();
        const sent = c.hostile[0];
        if (c.press && sent && !doneAllowed(row, sent, good[sent])) expect(screen.queryByLabelText('done')).toBeNull();
        expect(shownTexts().filter((t) => MISSING_SHOWN.test(t))).toEqual([]);
        expect(resultViewFaults()).toEqual([]);
      }
      expect(seen.problems).toEqual([]);
      expect(shapeFaults(ui.latest())).toEqual([]);
    } finally {
      seen.restore();
    }
  });
}
