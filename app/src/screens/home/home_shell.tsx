import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentProps, ComponentType, ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, GradientView, gradients, greenShadow, touchTarget, useAnimatedValue } from '../../widgets/common';
import { LearningCategoriesScreen } from '../learning/learning_categories_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { RankingScreen } from '../ranking/ranking_screen';
import { TryoutHomeScreen } from '../tryout/tryout_home_screen';
import { HomeScreen } from './home_screen';
import { TabShownContext } from './tab_shown';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One tab button's look. */
type _NavItem = { readonly icon: IconName; readonly label: string };

const tabs: readonly { item: _NavItem; screen: ComponentType }[] = [
  { item: { icon: 'home-variant', label: 'Beranda' }, screen: HomeScreen },
  { item: { icon: 'note-edit-outline', label: 'Tryout' }, screen: TryoutHomeScreen },
  { item: { icon: 'book-open-variant', label: 'Belajar' }, screen: LearningCategoriesScreen },
  { item: { icon: 'trophy', label: 'Ranking' }, screen: RankingScreen },
  { item: { icon: 'account', label: 'Profil' }, screen: ProfileScreen },
];

const NAV_MS = 220;
// The toolkit's usual ease-out curve.
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * The signed-in frame: the five tab screens, all created at once and kept alive,
 * above a floating bar of tab buttons. Only the selected tab is shown, hit by
 * touches and read by screen readers; the others keep their state and scroll place.
 */
export function HomeShell() {
  const [_index, setIndex] = useState(0);
  const insets = useSafeAreaInsets();
  // The same elements on every redraw, so switching tabs does not redraw the tabs.
  const pages = useMemo(() => tabs.map(({ screen: Screen }) => <Screen />), []);

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {pages.map((page, i) => (
          <TabPage key={tabs[i]!.item.label} visible={i === _index}>
            {page}
          </TabPage>
        ))}
      </View>
      <View style={[styles.barArea, { paddingBottom: insets.bottom + 12 }]}>
        <View style={[styles.bar, greenShadow('soft')]} accessibilityRole="tablist">
          {tabs.map(({ item }, i) => (
            <NavButton key={item.label} item={item} selected={i === _index} onPress={() => setIndex(i)} />
          ))}
        </View>
      </View>
    </View>
  );
}

/** One tab screen's place: stacked on the others, hidden without being taken down. */
const TabPage = memo(function TabPage({ visible, children }: { visible: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // On the web a hidden tab must not take keyboard focus either.
    if (Platform.OS === 'web' && ref.current) (ref.current as unknown as { inert: boolean }).inert = !visible;
  }, [visible]);
  return (
    <View
      ref={ref}
      style={[StyleSheet.absoluteFill, visible ? styles.shown : styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      <TabShownContext.Provider value={visible}>{children}</TabShownContext.Provider>
    </View>
  );
});

type NavButtonProps = { item: _NavItem; selected: boolean; onPress: () => void };

/** `_navButton`: the tab's icon above its label, filled with the button gradient when selected. */
function NavButton({ item, selected, onPress }: NavButtonProps) {
  const progress = useAnimatedValue(selected ? 1 : 0);
  useEffect(() => {
    // Colours and font size animate only on the JavaScript driver.
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: NAV_MS,
      easing: easeOut,
      useNativeDriver: false,
    }).start();
  }, [selected, progress]);

  const labelColor = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.disabled, colors.white] });
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.navTarget}
      android_ripple={{ color: colors.faintBorder, borderless: false }}
    >
      <View style={styles.navBox}>
        <Animated.View style={[styles.navFill, greenShadow('strong'), { opacity: progress }]}>
          <GradientView {...gradients.button} style={[StyleSheet.absoluteFill, styles.navRadius]} />
        </Animated.View>
        <View style={styles.icon}>
          <MaterialCommunityIcons name={item.icon} size={22} color={colors.disabled} />
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
            <MaterialCommunityIcons name={item.icon} size={22} color={colors.white} />
          </Animated.View>
        </View>
        <Animated.Text
          numberOfLines={1}
          style={[
            styles.navLabel,
            {
              color: labelColor,
              fontSize: progress.interpolate({ inputRange: [0, 1], outputRange: [11, 12] }),
              fontWeight: selected ? 'bold' : '500',
            },
          ]}
        >
          {item.label}
        </Animated.Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  shown: { opacity: 1, zIndex: 1 },
  hidden: { opacity: 0, zIndex: 0 },
  barArea: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: colors.page },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 24,
    padding: 6,
  },
  navTarget: { flex: 1, minHeight: touchTarget, borderRadius: 16 },
  navBox: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 7,
    marginHorizontal: 2,
    borderRadius: 16,
  },
  // Android casts the shadow only from an opaque background.
  navFill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 16,
    backgroundColor: colors.primary,
  },
  navRadius: { borderRadius: 16 },
  icon: { width: 22, height: 22 },
  navLabel: { marginTop: 3 },
});
