/*
 * Draws the switch between the global and the provincial ranking, where a half that can't be used
 * explains itself in a tooltip. ScopeTabs holds no state: the scope comes in as a prop and a tap
 * goes out through onScope, so the highlight moves only once the owner passes a new scope.
 * ScopeChip remembers just whether its tooltip is showing, and a timer ends that.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, touchTarget } from '../../widgets/common';

type Props = {
  label: string;
  selected: boolean;
  onTap: () => void;
  disabled?: boolean;
  /** Shown on a long press (or while hovered on the web). */
  tooltip?: string;
};

const TOOLTIP_MS = 2500;
const PROVINCE_TOOLTIP = 'Lengkapi provinsi di profil untuk membuka Top Provinsi';

/** One half of the scope switch. A disabled chip ignores taps and only explains itself. */
export function ScopeChip({ label, selected, onTap, disabled = false, tooltip }: Props) {
  const [tooltipShown, setTooltipShown] = useState(false);

  useEffect(() => {
    // The timer starts when the tooltip appears, and setting true again meanwhile changes nothing,
    // so it isn't extended. The cleanup stops it when the pointer leaves or the chip unmounts;
    // otherwise an old timer could cut a later tooltip short.
    if (!tooltipShown) return;
    const timer = setTimeout(() => setTooltipShown(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [tooltipShown]);

  // Disabled wins over selected, here and for the label.
  const look = disabled ? styles.disabled : selected ? styles.selected : styles.idle;
  const labelLook = disabled ? styles.disabledLabel : selected ? styles.selectedLabel : styles.idleLabel;
  // The Pressable isn't given its own disabled prop, which would silence the long press that shows
  // the tooltip. Only onPress is taken away, and the accessibility state reports the rest.
  return (
    <View style={styles.half}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={tooltip}
        accessibilityState={{ selected, disabled }}
        aria-selected={selected}
        aria-disabled={disabled}
        onPress={disabled ? undefined : onTap}
        onLongPress={tooltip === undefined ? undefined : () => setTooltipShown(true)}
        onHoverIn={tooltip === undefined ? undefined : () => setTooltipShown(true)}
        onHoverOut={() => setTooltipShown(false)}
        style={[styles.chip, look]}
      >
        <Text style={[styles.label, labelLook]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
      {tooltipShown && tooltip !== undefined && (
        <View style={styles.tooltip} pointerEvents="none">
          <Text style={styles.tooltipText}>{tooltip}</Text>
        </View>
      )}
    </View>
  );
}

type TabsProps = {
  /** The user's province, or none: then the province chip is greyed and explains why. */
  provinceName: string | null;
  /**
   * Compared as plain text: a value other than 'global' or 'province' highlights neither half.
   */
  scope: string;
  onScope: (scope: 'global' | 'province') => void;
};

/** The scope switch: everyone, or the user's own province. */
export function ScopeTabs({ provinceName, scope, onScope }: TabsProps) {
  // Only a disabled chip gets the tooltip, so a usable one has no long press action.
  const _scopeChip = (label: string, selected: boolean, onTap: () => void, disabled = false) => (
    <ScopeChip
      label={label}
      selected={selected}
      onTap={onTap}
      disabled={disabled}
      tooltip={disabled ? PROVINCE_TOOLTIP : undefined}
    />
  );
  // Without a province the second half is never marked as selected, even if scope is 'province'.
  return (
    <View style={styles.tabs}>
      {_scopeChip('🌐 Top Global', scope === 'global', () => onScope('global'))}
      {provinceName !== null
        ? _scopeChip(`📍 Top ${provinceName}`, scope === 'province', () => onScope('province'))
        : _scopeChip('📍 Top Provinsi', false, () => undefined, true)}
    </View>
  );
}

/**
 * The tooltip is placed absolutely below the chip and takes no room in the layout; the zIndex on
 * tabs lifts it over the content that follows.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingBottom: 4, zIndex: 1 },
  half: { flex: 1 },
  chip: {
    minHeight: touchTarget,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  idle: { backgroundColor: colors.white, borderColor: colors.border },
  disabled: { backgroundColor: colors.disabledFill, borderColor: colors.border },
  label: { fontSize: 14, fontWeight: '600' },
  selectedLabel: { color: colors.white },
  idleLabel: { color: colors.chipLabel },
  disabledLabel: { color: colors.disabled },
  tooltip: {
    position: 'absolute',
    top: touchTarget + 4,
    right: 0,
    left: -40,
    zIndex: 10,
    backgroundColor: colors.tooltip,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  tooltipText: { color: colors.white, fontSize: 12 },
});
