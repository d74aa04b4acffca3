import { useEffect } from 'react';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { loadWebFonts } from './config/web_fonts';
import { linking } from './linking';
import { navigatorKey, resetStackTo } from './navigation_key';
import type { RootStackParamList } from './navigation_key';
import { AuthScope, sharedAuthProvider } from './providers/auth_provider';
import type { AuthProvider } from './providers/auth_provider';
import { routes } from './routes';
import { ApiClient } from './services/api_client';
import { DialogHost } from './widgets/common/dialog';
import { showSnackBar, SnackBarHost } from './widgets/common/snack_bar';
import { colors } from './widgets/common/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.page,
    card: colors.page,
    text: '#111827',
  },
};

const SESSION_CONFLICT_NOTICE = 'Akun Anda baru saja login dari perangkat lain. Silakan login kembali.';

/** A session the service refused ends on a fresh login screen that says why. */
function showLoginAfterDroppedSession(): void {
  if (resetStackTo('LoginScreen')) showSnackBar(SESSION_CONFLICT_NOTICE, 5000, { important: true });
}

/** The root: the one session object, the global navigator and the notice layers. */
export function VeltariApp({ auth }: { auth?: AuthProvider } = {}) {
  // Registered in the same commit as the first screen's effects, before any reply can arrive.
  useEffect(() => ApiClient.onSessionDropped(showLoginAfterDroppedSession), []);
  return (
    <SafeAreaProvider>
      <AuthScope provider={auth ?? sharedAuthProvider()}>
        <View style={styles.root}>
          <StatusBar style="dark" />
          <NavigationContainer
            ref={navigatorKey}
            theme={theme}
            linking={linking}
            documentTitle={{ formatter: () => 'Veltari' }}
          >
            <Stack.Navigator
              initialRouteName="SplashScreen"
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: colors.page },
                animation: 'slide_from_right',
              }}
            >
              {routes.map(({ name, component }) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
          <SnackBarHost />
        </View>
      </AuthScope>
    </SafeAreaProvider>
  );
}

function VeltariRoot() {
  return <VeltariApp />;
}

export function main(): void {
  loadWebFonts();
  registerRootComponent(VeltariRoot);
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.page } });
