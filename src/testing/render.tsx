// Renders a screen or view with what the app's root gives it: the theme holder and a stack.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { CustomTheme } from '../themes/custom_theme';
import { ThemeKeys } from '../themes/theme';
import { LoadingDialog, WebPageSheet } from '../utils/dialogs';
import { UserRepositoryScope } from '../repository/repository_scope';
import type { RootStackParamList, RouteName } from '../utils/navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function renderWithTheme(element: ReactElement, initialThemeKey = ThemeKeys.LIGHT) {
  return render(<CustomTheme initialThemeKey={initialThemeKey}>{element}</CustomTheme>);
}

/** Mounts `component` as the Home route of a stack that also holds the shared dialogs. */
export function renderInStack(component: ComponentType<object>) {
  return renderWithTheme(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={component} />
        <Stack.Group screenOptions={{ presentation: 'transparentModal' }}>
          <Stack.Screen name="LoadingDialog" component={LoadingDialog} />
          <Stack.Screen name="WebPageSheet" component={WebPageSheet} />
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The app's own frame and route table, opened on `initialRouteName` (with its arguments). */
export function renderApp<K extends RouteName>(
  initialRouteName: K,
  params?: RootStackParamList[K],
) {
  // Required lazily: the frame pulls in every screen.
  const { AppFrame } = require('../main/app') as typeof import('../main/app');
  return renderWithTheme(
    <UserRepositoryScope>
      <AppFrame initialRouteName={initialRouteName} initialParams={params ?? undefined} />
    </UserRepositoryScope>,
  );
}
