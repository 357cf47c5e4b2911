/*
 * Stacks two screens natively, with SignInScreen listed first and so shown unless another initial
 * route is given; ForgitPass opens over it and going back uncovers the sign-in.
 */
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import SignInScreen from '../features/session/SignInScreen';
import ForgitPass from '../features/accounts/ForgitPass';
import type { ScreenParams } from '../chrome/navigation';

const Stack = createNativeStackNavigator<Pick<ScreenParams, 'SignInScreen' | 'ForgitPass'>>();
/**
 * Drops a component's own prop types, so the compiler no longer checks them against the route's
 * parameters.
 */
const asScreen = (c: unknown) => c as React.ComponentType<any>;

/** A stack without headers holding the user sign-in and the password recovery. */
export default function LoginStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SignInScreen" component={asScreen(SignInScreen)} />
      <Stack.Screen name="ForgitPass" component={asScreen(ForgitPass)} />
    </Stack.Navigator>
  );
}
