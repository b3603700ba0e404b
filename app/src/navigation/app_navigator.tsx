import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { appTitle, useL10n } from '../l10n/app_localizations';
import { navigationTheme } from '../theme/app_theme';
import { readableWidth } from '../theme/readable_width';
import { AuthWrapper } from '../screens/home/auth_wrapper';
import { linking } from './linking';
import { navigationRef, onNavigationStateChange, resetNavigation } from './navigation';
import { KeepPagesToAccess } from './page_guard';
import { PageMain } from '../components/page_main';
import { PageBar } from '../components/page_bar';
import { HOME_ROUTE, type RouteName, type RouteParams, type StackParams } from './routes';
import { screenRegistry, type ScreenEntry } from './screen_registry';

const Stack = createNativeStackNavigator<StackParams>();

const documentTitle = { formatter: () => appTitle };

function RegisteredPage<R extends RouteName>({
  entry,
  params,
}: {
  entry: ScreenEntry<R>;
  params: RouteParams[R];
}) {
  const l10n = useL10n();
  return (
    <>
      {entry.appBar ? (
        <PageBar title={entry.appBar.title(l10n, params)} titleTestID={entry.appBar.titleTestID} />
      ) : null}
      {entry.appBar ? <PageMain>{entry.render(params)}</PageMain> : entry.render(params)}
    </>
  );
}

/**
 * The stack's pages: `home` at the bottom, then one page for each line of the screen registry.
 * The app puts AuthWrapper at home; a test may put its own page there and push the app's pages
 * over it exactly as the app draws them.
 */
export function AppStack({ home }: { home: React.ComponentType }): React.JSX.Element {
  return (
    <Stack.Navigator
      initialRouteName={HOME_ROUTE}
      // Every page, app bar included, keeps a readable width on a wide window.
      screenOptions={{ headerShown: false, contentStyle: readableWidth.column }}
    >
      <Stack.Screen name={HOME_ROUTE} component={home} options={{ title: appTitle }} />
      {(Object.keys(screenRegistry) as RouteName[]).map((name) => {
        const entry = screenRegistry[name] as ScreenEntry<RouteName> | undefined;
        if (!entry) return null;
        return (
          <Stack.Screen
            key={name}
            name={name}
            options={entry.wide ? { title: appTitle, contentStyle: styles.wholeWindow } : { title: appTitle }}
          >
            {({ route }) => <RegisteredPage entry={entry} params={route.params as RouteParams[RouteName]} />}
          </Stack.Screen>
        );
      })}
    </Stack.Navigator>
  );
}

/** The one stack of the app: home (AuthWrapper) at the bottom, pushed pages above it. */
export function AppNavigator(): React.JSX.Element {
  useEffect(() => resetNavigation, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      documentTitle={documentTitle}
      onReady={() => onNavigationStateChange(navigationRef.getRootState())}
      onStateChange={onNavigationStateChange}
    >
      <KeepPagesToAccess />
      <AppStack home={AuthWrapper} />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  wholeWindow: { width: '100%' },
});
