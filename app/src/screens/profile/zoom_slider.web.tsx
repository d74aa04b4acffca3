/*
 * Draws the browser's zoom control, a native range input that keeps no value of its own and
 * reports each change to its owner.
 */
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '../../widgets/common';
import { MAX_SCALE, MIN_SCALE } from './crop_geometry';

type Props = { scale: number; onChange: (scale: number) => void };

/** Without fingers to pinch, the zoom is a slider between the limits. */
export function ZoomSlider({ scale, onChange }: Props) {
  // The thumb follows the scale passed in, so zooming with the wheel moves it too. The input
  // yields text, hence Number; the label rounds, so 1.26 reads 1.3×.
  return (
    <View style={styles.row}>
      <MaterialIcons name="zoom-out" size={22} color={colors.whiteMuted} />
      <input
        type="range"
        aria-label="Zoom"
        min={MIN_SCALE}
        max={MAX_SCALE}
        step={0.01}
        value={scale}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
        style={{ flex: 1, accentColor: colors.primary, cursor: 'pointer' }}
      />
      <MaterialIcons name="zoom-in" size={22} color={colors.whiteMuted} />
      <Text style={styles.value}>{`${scale.toFixed(1)}×`}</Text>
    </View>
  );
}

/**
 * The fixed label width keeps the track from changing length as digits change.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, width: 320, marginTop: 16 },
  value: { color: colors.whiteMuted, fontSize: 13, width: 36, textAlign: 'right' },
});
