import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { showStack, startingStack } from '../linking';
import type { RootStackParamList } from '../navigation_key';
import { preloadSignedInScreens } from '../signed_in_screens';
import { AuthStatus, useAuthProvider } from '../providers/auth_provider';
import { GradientView } from '../widgets/common/gradient_view';
import { SchoolIcon } from '../widgets/common/school_icon';
import { colors, gradients } from '../widgets/common/theme';
import { useAnimatedValue } from '../widgets/common/use_animated_value';
import { useMounted } from '../widgets/common/use_mounted';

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

const ENTRANCE_MS = 900;
const FADE_MS = 450;
const fadeIn = Easing.in(Easing.ease);
const AFTER_LOGIN_SHOWN_MS = 1000;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * How long the splash has been on screen already. On the web the page shows the same
 * splash (index.html) from its first paint, before the code has loaded, so the second
 * counts from the page's start; elsewhere from this screen's start.
 */
function shownForMs(): number {
  return Platform.OS === 'web' && typeof performance !== 'undefined' ? performance.now() : 0;
}

/**
 * The rest of a run of `easing` that is `done` (0 to 1) of the way through: from the
 * value reached so far to the end, as the fraction of what is left. A run's rest is
 * then the same curve as if it had played from the start.
 */
export function restOf(easing: (t: number) => number, done: number): (t: number) => number {
  if (done <= 0) return easing;
  const reached = easing(done);
  const left = 1 - reached;
  return (t) => (left === 0 ? 1 : (easing(done + t * (1 - done)) - reached) / left);
}

export function SplashScreen({ route }: Props) {
  const next = route.params?.next;
  const auth = useAuthProvider();
  const isMounted = useMounted();
  // On the web this screen takes over the page's own splash, which started the entrance
  // at the first paint: it goes on from there instead of starting it again.
  const [_scaleDone] = useState(() => Math.min(1, shownForMs() / ENTRANCE_MS));
  const [_fadeDone] = useState(() => Math.min(1, shownForMs() / FADE_MS));
  // Two values on one 900 ms run: the native driver cannot ease an interpolation.
  const _scale = useAnimatedValue(0.7 + 0.3 * elasticOut(_scaleDone));
  const _fade = useAnimatedValue(fadeIn(_fadeDone));

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const _controller = Animated.parallel([
      Animated.timing(_scale, {
        toValue: 1,
        duration: ENTRANCE_MS * (1 - _scaleDone),
        easing: restOf(elasticOut, _scaleDone),
        useNativeDriver,
      }),
      Animated.timing(_fade, {
        toValue: 1,
        duration: FADE_MS * (1 - _fadeDone),
        easing: restOf(fadeIn, _fadeDone),
        useNativeDriver,
      }),
    ]);
    _controller.start();

    const _check = async () => {
      const _splash = delay(Math.max(0, MINIMUM_MS - shownForMs()));
      await auth.checkLoginStatus();
      const loggedIn = auth.status === AuthStatus.loggedIn;
      // Signed in: the home screen's code loads during the splash. Signed out: the
      // login screen comes first, and that code only once the login screen is up.
      await Promise.all([_splash, loggedIn ? preloadSignedInScreens().catch(() => undefined) : undefined]);
      // The forced sign-out may already have replaced this screen.
      if (!isMounted()) return;
      // A replacement of the splash: nothing can go back to it.
      showStack(startingStack(loggedIn, next));
      if (!loggedIn) setTimeout(() => void preloadSignedInScreens().catch(() => undefined), AFTER_LOGIN_SHOWN_MS);
    };
    void _check();
    return () => _controller.stop();
  }, [_scale, _fade, _scaleDone, _fadeDone, auth, isMounted, next]);

  return (
    <GradientView {...gradients.brand} style={styles.page}>
      <Animated.View style={[styles.column, { opacity: _fade, transform: [{ scale: _scale }] }]} testID="splash-column">
        <View style={styles.circle}>
          <SchoolIcon size={56} color={colors.white} />
        </View>
        <Text style={styles.title}>Veltari</Text>
        <Text style={styles.subtitle}>Tryout ASN</Text>
        <ActivityIndicator size="small" color={colors.white} style={styles.spinner} />
      </Animated.View>
    </GradientView>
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
