/*
 * Takes one `useSend` hook through two sends with a reset between them, showing that the object
 * `start` returned for the first no longer affects the state afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';
import { type Sending, useSend } from '../useSend';

describe('useSend', () => {
  it('a send begun before the screen opened again ends neither the new view nor a send begun since', () => {
    const { result } = renderHook(() => useSend());
    let first: Sending | null = null;
    let second: Sending | null = null;
    act(() => {
      first = result.current.start();
    });
    expect(result.current.state).toEqual({ view: 'busy' });
    // A second press before the busy view is drawn starts nothing.
    expect(result.current.start()).toBeNull();
    // The first send is still unfinished here, so its later `done` and `fail` must change nothing.
    act(() => result.current.reset());
    act(() => first!.done('late'));
    expect(result.current.state).toEqual({ view: 'idle' });
    expect(first!.current()).toBe(false);
    act(() => {
      second = result.current.start();
    });
    // The second send is busy now, and a late failure of the first must not end it.
    act(() => first!.fail('late'));
    expect(result.current.state).toEqual({ view: 'busy' });
    expect(second!.current()).toBe(true);
    act(() => second!.done('saved'));
    expect(result.current.state).toEqual({ view: 'done', text: 'saved', line: undefined });
  });
});
