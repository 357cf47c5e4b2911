// Opens a registered screen the way the navigator does, for the tests of screens that
// open again whenever their parameters change.
import React from 'react';
import type { ScreenName, ScreenParams, ScreenProps } from '../chrome/navigation';
import { type SessionOperations, useAuth } from '../state/session';
import { type RenderOptions, renderWithSession, screenProps } from './renderWithSession';

/**
 * Renders `Screen` with `params` and a recorded `setnoto`. `ops.current` holds the
 * session operations (to change the session from outside the screen); `reopen(p)`
 * hands the same mounted screen other parameters, as a menu press does.
 */
export function openScreen<N extends ScreenName, P extends ScreenParams[N] = ScreenParams[N]>(
  Screen: React.ComponentType<ScreenProps<N>>,
  params: P | undefined,
  options: RenderOptions = {},
) {
  const setnoto = jest.fn().mockResolvedValue(undefined);
  const ops: { current?: SessionOperations } = {};
  function Grab() {
    ops.current = useAuth();
    return null;
  }
  const props = screenProps(params);
  const tree = (p: P | undefined) => (
    <>
      <Grab />
      <Screen navigation={props.navigation} route={{ ...props.route, params: p }} />
    </>
  );
  const utils = renderWithSession(tree(params), { ...options, override: { setnoto, ...options.override } });
  return {
    ...utils,
    nav: props.navigation,
    props,
    setnoto,
    ops,
    reopen: (p: P | undefined = params) => utils.rerenderWith(tree(p)),
  };
}
