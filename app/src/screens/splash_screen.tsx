import { useEffect } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { showStack, startingStack } from '../linking';
import type { RootStackParamList } from '../navigation_key';
import { AuthStatus, useAuthProvider } from '../providers/auth_provider';
import { colors, gradients, useMounted, useAnimatedValue } from '../widgets/common';

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;

const MINIMUM_MS = 1000;

/**
 * Elastic ease-out with a period of 0.4: rises past 1.0 early, swings back and
 * settles at 1.0. The toolkit's `Easing.elastic` overshoots only when used as an
 * ease-in, and turned into an ease-out it never passes 1.0.
 */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function SplashScreen({ route }: Props) {
  const next = route.params?.next;
  const auth = useAuthProvider();
  const isMounted = useMounted();
  // Two values on one 900 ms run: the native driver cannot ease an interpolation.
  const _scale = useAnimatedValue(0.7);
  const _fade = useAnimatedValue(0);

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const _controller = Animated.parallel([
      Animated.timing(_scale, { toValue: 1, duration: 900, easing: elasticOut, useNativeDriver }),
      Animated.timing(_fade, { toValue: 1, duration: 450, easing: Easing.in(Easing.ease), useNativeDriver }),
    ]);
    _controller.start();

    const _check = async () => {
      await Promise.all([auth.checkLoginStatus(), delay(MINIMUM_MS)]);
      // The forced sign-out may already have replaced this screen.
      if (!isMounted()) return;
      // A replacement of the splash: nothing can go back to it.
      showStack(startingStack(auth.status === AuthStatus.loggedIn, next));
    };
    void _check();
    return () => _controller.stop();
  }, [_scale, _fade, auth, isMounted, next]);

  return (
    <LinearGradient {...gradients.brand} style={styles.page}>
      <Animated.View style={[styles.column, { opacity: _fade, transform: [{ scale: _scale }] }]} testID="splash-column">
        <View style={styles.circle}>
          <MaterialCommunityIcons name="school" size={56} color={colors.white} />
        </View>
        <Text style={styles.title}>Veltari</Text>
        <Text style={styles.subtitle}>Tryout ASN</Text>
        <ActivityIndicator size="small" color={colors.white} style={styles.spinner} />
      </Animated.View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  circle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  title: { color: colors.white, fontSize: 36, fontWeight: 'bold', letterSpacing: 0.5 },
  subtitle: { color: colors.whiteMuted, fontSize: 16, marginTop: 4 },
  spinner: { marginTop: 28 },
});
