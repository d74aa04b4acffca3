import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { resetStackTo } from '../../navigation_key';
import type { RootStackParamList } from '../../navigation_key';
import { useAuthProvider } from '../../providers/auth_provider';
import { BasicIcons } from '../../widgets/common/basic_icons';
import { ErrorBox } from '../../widgets/common/error_box';
import { FormScrollView } from '../../widgets/common/form_scroll_view';
import { FormTextField } from '../../widgets/common/form_text_field';
import { PrimaryButton } from '../../widgets/common/primary_button';
import { SchoolIcon } from '../../widgets/common/school_icon';
import { colors, greenShadow, touchTarget } from '../../widgets/common/theme';
import { useMounted } from '../../widgets/common/use_mounted';
import { useSubmit } from '../../widgets/common/use_submit';
import { authFailureText } from './auth_failure';
import { CurvedHeader } from './curved_header';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginScreen'>;

type FieldErrors = { email?: string; password?: string };

/** How far the form card reaches up into the header, into the dip of its curve. */
const CARD_OVERLAP = 24;

function checkFields(email: string, password: string): FieldErrors {
  return {
    email: email === '' ? 'Email wajib diisi' : undefined,
    password: password === '' ? 'Kata sandi wajib diisi' : undefined,
  };
}

export function LoginScreen({ navigation }: Props) {
  const auth = useAuthProvider();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const { loading: _loading, error: _error, submit } = useSubmit(authFailureText);
  const [_obscure, setObscure] = useState(true);
  const passwordRef = useRef<TextInput>(null);

  const _submit = () =>
    submit(
      async () => {
        await auth.login(email.trim(), password);
        if (isMounted()) resetStackTo('HomeShell');
      },
      () => {
        const errors = checkFields(email, password);
        setFieldErrors(errors);
        return errors.email === undefined && errors.password === undefined;
      },
    );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <FormScrollView contentStyle={{ paddingBottom: insets.bottom + 24 }}>
        <CurvedHeader paddingBottom={CARD_OVERLAP + 40}>
          <View style={styles.headerContent}>
            <View style={styles.circle}>
              <SchoolIcon size={44} color={colors.white} />
            </View>
            <Text style={styles.title} accessibilityRole="header">
              Masuk ke Veltari
            </Text>
            <Text style={styles.subtitle}>Lanjutkan persiapan CPNS Anda</Text>
          </View>
        </CurvedHeader>

        <View style={[styles.card, greenShadow('soft')]}>
          {_error !== null && <ErrorBox message={_error} />}
          <FormTextField
            label="Email"
            icon="mail-outline"
            value={email}
            onChangeText={setEmail}
            error={fieldErrors.email}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <FormTextField
            ref={passwordRef}
            label="Kata Sandi"
            icon="lock-outline"
            value={password}
            onChangeText={setPassword}
            error={fieldErrors.password}
            secureTextEntry={_obscure}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={() => void _submit()}
            trailing={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={_obscure ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
                onPress={() => setObscure((v) => !v)}
                style={styles.eye}
              >
                <BasicIcons name={_obscure ? 'visibility-off' : 'visibility'} size={22} color={colors.textMuted} />
              </Pressable>
            }
          />
          <View style={styles.gap} />
          <PrimaryButton label="Masuk" onPressed={() => void _submit()} loading={_loading} />
          <View style={styles.registerRow}>
            <Text style={styles.registerHint}>Belum punya akun?</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Daftar"
              onPress={() => navigation.push('RegisterScreen')}
              style={styles.registerLink}
            >
              <Text style={styles.registerLabel}>Daftar</Text>
            </Pressable>
          </View>
        </View>
      </FormScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  headerContent: { alignItems: 'center', paddingTop: 40, paddingHorizontal: 24 },
  circle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colors.whiteTranslucent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { color: colors.white, fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: colors.whiteMuted, fontSize: 14, marginTop: 6, textAlign: 'center' },
  card: {
    marginTop: -CARD_OVERLAP,
    marginHorizontal: 20,
    backgroundColor: colors.white,
    borderRadius: 24,
    padding: 20,
    gap: 16,
  },
  eye: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  gap: { height: 4 },
  registerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  registerHint: { color: colors.textMuted, fontSize: 14 },
  registerLink: { minHeight: touchTarget, justifyContent: 'center', paddingHorizontal: 8 },
  registerLabel: { color: colors.primary, fontWeight: 'bold', fontSize: 14 },
});
