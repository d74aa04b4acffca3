/*
 * Shows a modal sheet with two rows, camera and gallery, and reports the outcome through
 * `onClose`. It keeps no state of its own: the parent owns `visible` and has to set it to false
 * once `onClose` is called, or the sheet stays open.
 */
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, touchTarget } from '../../widgets/common';
import type { PhotoSource } from './avatar_picker';

/**
 * `onClose` gets the chosen source, or null when the user dismissed the sheet without choosing.
 */
type Props = { visible: boolean; onClose: (source: PhotoSource | null) => void };

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The bottom sheet that asks where the new photo comes from; dismissing it answers nothing. */
export function AvatarSourceSheet({ visible, onClose }: Props) {
  const insets = useSafeAreaInsets();
  const row = (icon: IconName, label: string, source: PhotoSource) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onClose(source)}
      style={styles.row}
      android_ripple={{ color: colors.faintBorder }}
    >
      <MaterialIcons name={icon} size={24} color={colors.primary} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
  // `onRequestClose` covers Android's back button. The full-size pressable comes before the sheet
  // so that it lies beneath it: a tap on the dimmed area closes, while one on the sheet does not
  // reach it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => onClose(null)}>
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Tutup"
          onPress={() => onClose(null)}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}>
          <View style={styles.handle} />
          {row('photo-camera', 'Ambil Foto dari Kamera', 'camera')}
          {row('photo-library', 'Pilih dari Galeri', 'gallery')}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 12 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.disabled,
    marginBottom: 8,
  },
  row: { minHeight: touchTarget + 8, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, gap: 16 },
  label: { fontSize: 16, color: colors.text },
});
