// On a phone: the application's moves between the background and the front, told once each.
import { AppState, type AppStateStatus } from 'react-native';
import { onBackground } from '../appActivity';

it('tells each move to the background and back once, and nothing once it is ended', () => {
  // Holds the handler given to `AppState`, so the test can play the states by hand.
  let listener: ((s: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
    listener = l as (s: AppStateStatus) => void;
    return { remove } as never;
  });
  // The first 'inactive' tells nothing, 'background' tells 'away' and its repeat nothing;
  // 'inactive' on the way back is silent, 'active' tells 'back' once, and the last 'background'
  // 'away'.
  const moves: string[] = [];
  const end = onBackground(
    () => moves.push('away'),
    () => moves.push('back'),
  );
  for (const s of ['inactive', 'background', 'background', 'inactive', 'active', 'active', 'background'] as const)
    listener!(s);
  expect(moves).toEqual(['away', 'back', 'away']);
  end();
  expect(remove).toHaveBeenCalled();
});
