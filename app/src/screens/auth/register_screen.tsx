import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { resetStackTo } from '../../navigation_key';
import type { RootStackParamList } from '../../navigation_key';
import { useAuthProvider } from '../../providers/auth_provider';
import { AppBar } from '../../widgets/common/app_bar';
import { ErrorBox } from '../../widgets/common/error_box';
import { FormScrollView } from '../../widgets/common/form_scroll_view';
import { FormTextField } from '../../widgets/common/form_text_field';
import { GradientText } from '../../widgets/common/gradient_text';
import { PrimaryButton } from '../../widgets/common/primary_button';
import { colors } from '../../widgets/common/theme';
import { useMounted } from '../../widgets/common/use_mounted';
import { useSubmit } from '../../widgets/common/use_submit';
import { authFailureText } from './auth_failure';

type Props = NativeStackScreenProps<RootStackParamList, 'RegisterScreen'>;

type Fields = { name: string; email: string; phone: string; password: string; confirmation: string };
type FieldErrors = Partial<Record<keyof Fields, string>>;

const MIN_PASSWORD = 8;

/** The checks of a submission, on the texts as typed. */
function checkFields(f: Fields): FieldErrors {
  const errors: FieldErrors = {};
  if (f.name === '') errors.name = 'Nama wajib diisi';
  if (f.email === '') errors.email = 'Email wajib diisi';
  if (f.phone === '') errors.phone = 'Nomor WhatsApp wajib diisi';
  if (f.password.length < MIN_PASSWORD) errors.password = 'Minimal 8 karakter';
  if (f.confirmation !== f.password) errors.confirmation = 'Kata sandi tidak cocok';
  return errors;
}

const empty: Fields = { name: '', email: '', phone: '', password: '', confirmation: '' };

export function RegisterScreen({ navigation }: Props) {
  const auth = useAuthProvider();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [fields, setFields] = useState<Fields>(empty);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const { loading: _loading, error: _error, submit } = useSubmit(authFailureText);
  const emailRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);

  const set = (key: keyof Fields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  const _submit = () =>
    submit(
      async () => {
        await auth.register(
          fields.name.trim(),
          fields.email.trim(),
          fields.phone.trim(),
          fields.password,
          fields.confirmation,
        );
        if (isMounted()) resetStackTo('HomeShell');
      },
      () => {
        const errors = checkFields(fields);
        setFieldErrors(errors);
        return Object.keys(errors).length === 0;
      },
    );

  return (
    <View style={styles.page}>
      <AppBar onBack={() => navigation.goBack()} />
      <FormScrollView contentStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <GradientText text="Daftar Akun Baru" style={styles.heading} />
        {_error !== null && <ErrorBox message={_error} />}
        <FormTextField
          label="Nama Lengkap"
          icon="person-outline"
          value={fields.name}
          onChangeText={set('name')}
          error={fieldErrors.name}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
        />
        <FormTextField
          ref={emailRef}
          label="Email"
          icon="mail-outline"
          value={fields.email}
          onChangeText={set('email')}
          error={fieldErrors.email}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneRef.current?.focus()}
        />
        <FormTextField
          ref={phoneRef}
          label="No. WhatsApp"
          icon="phone"
          value={fields.phone}
          onChangeText={set('phone')}
          error={fieldErrors.phone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <FormTextField
          ref={passwordRef}
          label="Kata Sandi"
          icon="lock-outline"
          value={fields.password}
          onChangeText={set('password')}
          error={fieldErrors.password}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmationRef.current?.focus()}
        />
        <FormTextField
          ref={confirmationRef}
          label="Ulangi Kata Sandi"
          icon="lock-outline"
          value={fields.confirmation}
          onChangeText={set('confirmation')}
          error={fieldErrors.confirmation}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => void _submit()}
        />
        <View style={styles.gap} />
        <PrimaryButton label="Daftar Sekarang" onPressed={() => void _submit()} loading={_loading} />
      </FormScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingHorizontal: 24, paddingTop: 8, gap: 16 },
  heading: { alignSelf: 'flex-start', fontSize: 28, fontWeight: 'bold', marginBottom: 8 },
  gap: { height: 4 },
});
