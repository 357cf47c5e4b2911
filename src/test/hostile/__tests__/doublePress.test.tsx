// A double press on any button that sends — two presses before the screen draws again —
// sends once, and the screen ends in its done view or its form.
import { screen } from '@testing-library/react-native';
import {
  answerCase,
  busyShown,
  goodFor,
  goodReply,
  openScreen,
  press,
  requested,
  settle,
  startingSession,
  withRecorder,
} from '../harness';
import { SCREEN_CASES } from '../screens';

jest.mock('../../../api/formFile', () => jest.requireActual('../../../api/formFile.web'));

const rec = withRecorder();
const buttons = SCREEN_CASES.filter((c) => c.press && !c.pulled).map((c) => [`${c.screen} ${c.does}`, c] as const);

it.each(buttons)('%s once for a double press', async (_name, c) => {
  const state = await startingSession(rec(), c, goodReply);
  answerCase(rec(), c, goodFor(c));
  openScreen(c, state);
  await settle();
  c.fill?.();
  const before = requested(rec()).length;
  expect(press(c.press!, 2)).toBe(true);
  await settle();
  expect(requested(rec()).slice(before)).toEqual([c.hostile[0]]);
  expect(busyShown()).toBe(false);
  expect(screen.toJSON()).not.toBeNull();
});
