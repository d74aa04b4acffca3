/*
 * Collects a current password, a new one and its repetition in local state and hands all three to
 * AuthService.changePassword. The "Simpan" button and the keyboard's done key on the last field
 * start the same action, which runs through useSubmit; that hook supplies the loading flag for the
 * button and the error text for the box above the fields. Nothing is compared or trimmed here.
 * After a successful call the screen shows a message and pops itself; if the call throws, both are
 * skipped and the typed values stay.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation_key';
import { AuthService } from '../../services/auth_service';
import {
  AppBar,
  colors,
  ErrorBox,
  failureText,
  FormScrollView,
  FormTextField,
  PrimaryButton,
  showSnackBar,
  useMounted,
  useSubmit,
} from '../../widgets/common';

type Props = NativeStackScreenProps<RootStackParamList, 'ChangePasswordScreen'>;

/** A new password from the current one and the new one twice; the service checks them all. */
export function ChangePasswordScreen({ navigation }: Props) {
  const isMounted = useMounted();
  const [_currentPassword, setCurrentPassword] = useState('');
  const [_newPassword, setNewPassword] = useState('');
  const [_confirmPassword, setConfirmPassword] = useState('');
  const { loading: _loading, error: _error, submit } = useSubmit(failureText);

  const _submit = () =>
    submit(async () => {
      // Exactly as typed: spaces belong to a password.
      await AuthService.changePassword(_currentPassword, _newPassword, _confirmPassword);
      // The call can outlast the screen, since the user may go back while it runs. Without this
      // check a late success would still show the message and issue a pop for a screen that is
      // gone.
      if (isMounted()) {
        showSnackBar('Kata sandi berhasil diubah.', 4000);
        navigation.pop();
      }
    });

  // Spread into the three fields alike, so the text is hidden and the keyboard neither capitalises
  // nor corrects it, which would change what is sent. `as const` keeps 'none' a literal type
  // instead of widening it to string.
  const passwordField = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;
  return (
    <View style={styles.page}>
      <AppBar title="Ganti Kata Sandi" onBack={() => navigation.goBack()} />
      <FormScrollView contentStyle={styles.content}>
        {_error !== null && <ErrorBox message={_error} />}
        <FormTextField
          label="Kata Sandi Lama"
          icon="lock-outline"
          value={_currentPassword}
          onChangeText={setCurrentPassword}
          autoComplete="current-password"
          textContentType="password"
          {...passwordField}
        />
        <FormTextField
          label="Kata Sandi Baru"
          icon="lock"
          value={_newPassword}
          onChangeText={setNewPassword}
          autoComplete="new-password"
          textContentType="newPassword"
          {...passwordField}
        />
        <FormTextField
          label="Ulangi Kata Sandi Baru"
          icon="lock"
          value={_confirmPassword}
          onChangeText={setConfirmPassword}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={() => void _submit()}
          {...passwordField}
        />
        <View style={styles.gap} />
        <PrimaryButton label="Simpan" onPressed={() => void _submit()} loading={_loading} />
      </FormScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 20, gap: 16 },
  gap: { height: 4 },
});
