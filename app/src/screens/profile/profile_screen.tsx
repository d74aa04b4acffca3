/*
 * Shows the account held by the auth provider, or a loading view while there is none, under an app
 * bar that stays in both cases. Two menu rows push the screens for editing the profile and
 * changing the password; a third signs out after a confirmation and then resets the stack to the
 * login screen. The screen keeps no state of its own, so a changed user appears with the
 * provider's next render.
 */
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { resetStackTo } from '../../navigation_key';
import { useAuth } from '../../providers/auth_provider';
import { AppBar, colors, LoadingView, SectionCard, showDialog, touchTarget, useMounted } from '../../widgets/common';
import { AvatarCircle } from './avatar_circle';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The "Profil" tab: who is signed in, the ways to change the account, and signing out. */
export function ProfileScreen() {
  const auth = useAuth();
  // The rows dispatch StackActions.push through this object. An action the nearest navigator does
  // not handle is passed up to its parents, so this component need not be a stack screen itself.
  const navigation = useNavigation();
  const isMounted = useMounted();
  const user = auth.user;

  const _logout = async () => {
    const answer = await showDialog({
      title: 'Keluar dari Akun?',
      actions: [
        { label: 'Batal', value: false },
        { label: 'Keluar', value: true, color: colors.red },
      ],
    });
    // Signing out needs an explicit true; any other answer, such as the false of "Batal", leaves
    // the session as it is.
    if (answer !== true) return;
    // The service's answer does not matter: signing out works offline too.
    await auth.logout();
    // Runs after logout has finished, so the login screen does not appear while the session is
    // still being ended. If this screen has gone by then, the stack is left alone.
    if (isMounted()) resetStackTo('LoginScreen');
  };

  let body;
  // The other branch reads the user's fields directly, so the null case has to be split off first.
  if (user === null) {
    body = <LoadingView />;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <AvatarCircle url={user.avatarUrl} radius={40} />
          <Text style={styles.name}>{user.name}</Text>
          <Text style={styles.email}>{user.email}</Text>
        </View>
        <SectionCard padding={0}>
          {_menuItem('edit', 'Edit Profil', () => navigation.dispatch(StackActions.push('EditProfileScreen')))}
          <View style={styles.divider} />
          {_menuItem('lock-outline', 'Ganti Kata Sandi', () =>
            navigation.dispatch(StackActions.push('ChangePasswordScreen')),
          )}
        </SectionCard>
        <SectionCard padding={0}>{_menuItem('logout', 'Keluar', () => void _logout(), colors.red)}</SectionCard>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title="Profil" />
      {body}
    </View>
  );
}

/** One menu row: the icon, the title and a chevron; `color` tints icon and title. */
function _menuItem(icon: IconName, title: string, onTap: () => void, color?: string) {
  // Called as a plain function rather than used as a component, so it must not use hooks. Without
  // `color` the icon falls back to the primary colour and the title to the one in rowTitle.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={styles.row}
      android_ripple={{ color: colors.faintBorder }}
    >
      <MaterialIcons name={icon} size={24} color={color ?? colors.primary} />
      <Text style={[styles.rowTitle, color !== undefined && { color }]}>{title}</Text>
      <MaterialIcons name="chevron-right" size={24} color={colors.grey} />
    </Pressable>
  );
}

/**
 * The divider's left margin of 56 is the row's padding of 16, the icon's 24 and the gap of 16, so
 * the line starts under the title; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  header: { alignItems: 'center', paddingVertical: 8 },
  name: { marginTop: 12, fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  email: { marginTop: 4, fontSize: 13, color: colors.textMuted, textAlign: 'center' },
  row: { minHeight: touchTarget + 8, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 16 },
  rowTitle: { flex: 1, fontSize: 16, fontWeight: '500', color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 56 },
});
