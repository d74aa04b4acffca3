/*
 * Edits the signed-in account through two independent flows that share the auth provider. The text
 * fields and the province are local state, seeded from the user and sent together by the save
 * button, which closes the screen on success. The photo flow runs in strict order: ask for a
 * source in the sheet, pick a picture, let SimpleCropScreen frame it, then upload the result with
 * progress; a null at an earlier step ends it quietly. Each flow has its own error display, and
 * state is touched after an await only while the screen is still mounted.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation_key';
import { useAuth } from '../../providers/auth_provider';
import { awaitScreenResult } from '../../screen_result';
import { ApiException } from '../../services/api_client';
import type { UploadFile } from '../../services/api_client';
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
import { AvatarCircle } from './avatar_circle';
import { pickFailureText, pickPhoto } from './avatar_picker';
import type { PhotoSource } from './avatar_picker';
import { AvatarSourceSheet } from './avatar_source_sheet';
import { ProgressRing } from './progress_ring';
import { ProvinceField } from './province_field';

type Props = NativeStackScreenProps<RootStackParamList, 'EditProfileScreen'>;

/**
 * Half the side of the photo's box. The upload overlay is built from the same number, 96 by 96
 * with corners of 48, so it covers the round photo exactly.
 */
const RADIUS = 48;
const UPLOAD_FAILED = 'Gagal upload foto. Cek koneksi internet Anda.';

/** "0%" to "100%": the share rounded to a whole percent, halves upwards. */
export function percentText(share: number): string {
  // For example 0.125 gives 12.5 and so "13%". The share is not limited here: 1.2 would read
  // "120%".
  return `${Math.round(share * 100)}%`;
}

/** Name, WhatsApp number, address and province of the account, and its photo. */
export function EditProfileScreen({ navigation }: Props) {
  const auth = useAuth();
  const isMounted = useMounted();
  // Filled once from the user; a later change of the user (a new photo) leaves the typing alone.
  const [initial] = useState(() => auth.user);
  // The seeds count on the first render alone; from then on each state holds what was typed, and a
  // missing user or field starts as an empty text.
  const [_name, setName] = useState(initial?.name ?? '');
  const [_phone, setPhone] = useState(initial?.phone ?? '');
  const [_address, setAddress] = useState(initial?.address ?? '');
  const [_province, setProvince] = useState(initial?.province ?? '');
  const { loading: _loading, error: _error, submit } = useSubmit(failureText);
  const [_uploading, setUploading] = useState(false);
  const [_uploadProgress, setUploadProgress] = useState(0);
  const [_avatarError, setAvatarError] = useState<string | null>(null);
  const [_sheetOpen, setSheetOpen] = useState(false);
  // From the camera button to the end of the upload: one photo at a time.
  const avatarFlow = useRef(false);
  // Resolves the promise that _askSource handed out, and is null while no question is open. It
  // sits in a ref because a state setter would call a function given to it instead of storing it.
  const sheetAnswer = useRef<((source: PhotoSource | null) => void) | null>(null);

  const _saveProfile = () =>
    submit(async () => {
      // Outer spaces are dropped from the typed fields, so " Budi " is sent as "Budi". The
      // province is passed as it is, since it is picked from a list rather than typed.
      await auth.updateProfileFields({
        name: _name.trim(),
        phone: _phone.trim(),
        address: _address.trim(),
        province: _province,
      });
      if (isMounted()) {
        showSnackBar('Profil berhasil diperbarui.', 4000);
        navigation.pop();
      }
    });

  // Turns the sheet into something that can be awaited: the promise stays pending until the
  // sheet's onClose answers with a source, or with null.
  const _askSource = () =>
    new Promise<PhotoSource | null>((resolve) => {
      sheetAnswer.current = resolve;
      setSheetOpen(true);
    });

  const _pickAndUploadAvatar = async () => {
    // A ref changes at once, while _uploading changes with the next render and is set only when
    // the upload starts. With the state alone, two quick taps would both get through and open the
    // flow twice.
    if (avatarFlow.current) return;
    avatarFlow.current = true;
    try {
      const source = await _askSource();
      if (source === null) return;
      let picked: string | null;
      try {
        picked = await pickPhoto(source);
      } catch (e) {
        // A failed pick ends the flow with its own text. The return still passes through the outer
        // finally, so the button works again.
        if (isMounted()) setAvatarError(pickFailureText(e));
        return;
      }
      // Without a picture there is nothing to frame, and a screen that has closed meanwhile must
      // not push the crop screen over whatever the user is looking at now.
      if (picked === null || !isMounted()) return;
      // The key travels as a route parameter while the promise stays here, so the flow waits at
      // `await result` until the framed file, or null, comes back.
      const { resultKey, result } = awaitScreenResult<UploadFile>();
      navigation.push('SimpleCropScreen', { imagePath: picked, resultKey });
      const framed = await result;
      if (framed === null) return;
      await _upload(framed);
    } finally {
      // Runs on each way out, early returns and errors included; otherwise one cancelled pick
      // would leave the camera button dead until the screen is opened again.
      avatarFlow.current = false;
    }
  };

  const _upload = async (file: UploadFile) => {
    // Resets what an earlier attempt left behind: at 0 the ring turns instead of showing the old
    // share, and the old error disappears while the new upload runs.
    if (isMounted()) {
      setUploading(true);
      setUploadProgress(0);
      setAvatarError(null);
    }
    try {
      // The user is replaced even if this screen has closed meanwhile.
      await auth.updateAvatar(file, (share) => {
        if (isMounted()) setUploadProgress(share);
      });
      if (isMounted()) showSnackBar('Foto profil berhasil diperbarui.', 4000);
    } catch (e) {
      // An ApiException carries a message that is shown as it stands; other failures get the fixed
      // text about the connection.
      if (isMounted()) setAvatarError(e instanceof ApiException ? e.message : UPLOAD_FAILED);
    } finally {
      if (isMounted()) setUploading(false);
    }
  };

  return (
    <View style={styles.page}>
      <AppBar title="Edit Profil" onBack={() => navigation.goBack()} />
      <FormScrollView contentStyle={styles.content}>
        <View style={styles.avatarArea}>
          <View style={styles.avatar}>
            <AvatarCircle url={auth.user?.avatarUrl ?? ''} radius={RADIUS} background={colors.barTrack} />
            {_uploading && (
              <View style={styles.overlay} testID="upload-overlay">
                <ProgressRing progress={_uploadProgress} size={36} />
                <Text style={styles.percent}>{percentText(_uploadProgress)}</Text>
              </View>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Ganti foto profil"
              accessibilityState={{ disabled: _uploading }}
              onPress={() => {
                // Drops taps during the upload. The steps before it, from the sheet to the
                // cropping, are covered by avatarFlow.
                if (!_uploading) void _pickAndUploadAvatar();
              }}
              hitSlop={8}
              style={styles.camera}
            >
              <MaterialIcons name="photo-camera" size={18} color={colors.white} />
            </Pressable>
          </View>
          {_avatarError !== null && (
            <Text style={styles.avatarError} accessibilityLiveRegion="polite">
              {_avatarError}
            </Text>
          )}
        </View>
        {_error !== null && <ErrorBox message={_error} />}
        <FormTextField
          label="Nama Lengkap"
          icon="person-outline"
          value={_name}
          onChangeText={setName}
          autoComplete="name"
          textContentType="name"
          autoCapitalize="words"
        />
        <FormTextField
          label="No. WhatsApp"
          icon="phone"
          value={_phone}
          onChangeText={setPhone}
          autoComplete="tel"
          textContentType="telephoneNumber"
        />
        <FormTextField
          label="Alamat"
          icon="home"
          value={_address}
          onChangeText={setAddress}
          multiline
          numberOfLines={3}
          autoComplete="street-address"
          textContentType="fullStreetAddress"
        />
        <ProvinceField value={_province} onChange={setProvince} />
        <View style={styles.gap} />
        <PrimaryButton label="Simpan Perubahan" onPressed={() => void _saveProfile()} loading={_loading} />
      </FormScrollView>
      <AvatarSourceSheet
        visible={_sheetOpen}
        onClose={(source) => {
          setSheetOpen(false);
          // The resolver is taken out of the ref before it is called, so a second onClose for the
          // same question finds null and does nothing.
          const answer = sheetAnswer.current;
          sheetAnswer.current = null;
          answer?.(source);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 20, gap: 16 },
  avatarArea: { alignItems: 'center', gap: 8 },
  avatar: { width: RADIUS * 2, height: RADIUS * 2 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  percent: { color: colors.white, fontSize: 12, fontWeight: '600' },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.primary,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarError: { color: colors.errorIcon, fontSize: 12, textAlign: 'center' },
  gap: { height: 4 },
});
