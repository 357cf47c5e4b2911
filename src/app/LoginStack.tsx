import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import SignInScreen from '../screens/accounts/SignInScreen';
import ForgitPass from '../screens/accounts/ForgitPass';
import type { ScreenParams } from './navigation';

const Stack = createNativeStackNavigator<Pick<ScreenParams, 'SignInScreen' | 'ForgitPass'>>();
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
