/*
 * Shows the chosen province in a box that looks like a form field and opens a full-screen list to
 * change it. The choice belongs to the parent and comes in as `value`; only the open flag and the
 * search text live here. Typing filters the list through matchProvinces on each render, and
 * tapping a row reports the name through onChange and closes the list. Closing by any route also
 * clears the search.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { matchProvinces } from '../../models/provinces';
import { colors, fontFamily, touchTarget } from '../../widgets/common';

/**
 * An empty `value` means nothing is chosen yet: the box then shows the muted "Pilih provinsi", and
 * screen readers hear "Belum dipilih".
 */
type Props = { value: string; onChange: (province: string) => void };

/**
 * "Provinsi": one of Indonesia's provinces, chosen from a list that narrows as the
 * user types. The ranking's province scope follows it.
 */
export function ProvinceField({ value, onChange }: Props) {
  const [open, setOpen] = useState(false);
  // Kept in this component, not inside the modal's content, so it would outlast a closed list if
  // `close` did not reset it.
  const [query, setQuery] = useState('');
  // The modal is laid out over the whole window, apart from the form's own padding, so its page
  // adds the space for the status bar and the bottom edge itself.
  const insets = useSafeAreaInsets();
  const matches = matchProvinces(query);

  // Shared by the cross, a chosen row and, through onRequestClose, Android's back button. Setting
  // the flag alone would reopen the list still narrowed to the previous search.
  const close = () => {
    setOpen(false);
    setQuery('');
  };

  // In the list, the names double as keys, so matchProvinces must not return the same name twice.
  // keyboardShouldPersistTaps="handled" lets the first tap on a row choose it while the keyboard
  // is up; by default that tap would merely dismiss the keyboard. The check mark depends on an
  // exact match with `value`, so a stored name that is not in the list appears in the box but
  // marks no row.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Provinsi"
        accessibilityValue={{ text: value === '' ? 'Belum dipilih' : value }}
        onPress={() => setOpen(true)}
        style={styles.box}
      >
        <MaterialIcons name="place" size={22} color={colors.textMuted} style={styles.icon} />
        <View style={styles.texts}>
          <Text style={styles.label}>Provinsi</Text>
          <Text style={[styles.value, value === '' && styles.placeholder]} numberOfLines={1}>
            {value === '' ? 'Pilih provinsi' : value}
          </Text>
        </View>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.textMuted} style={styles.chevron} />
      </Pressable>
      <Modal visible={open} animationType="slide" onRequestClose={close}>
        <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
          <View style={styles.bar}>
            <Pressable accessibilityRole="button" accessibilityLabel="Tutup" onPress={close} style={styles.close}>
              <MaterialIcons name="close" size={24} color={colors.text} />
            </Pressable>
            <Text style={styles.title} accessibilityRole="header">
              Pilih Provinsi
            </Text>
          </View>
          <View style={styles.search}>
            <MaterialIcons name="search" size={22} color={colors.textMuted} />
            <TextInput
              value={query}
              onChangeText={setQuery}
              placeholder="Cari provinsi"
              accessibilityLabel="Cari provinsi"
              placeholderTextColor={colors.textMuted}
              autoCorrect={false}
              autoFocus
              style={styles.searchInput}
            />
          </View>
          <FlatList
            data={matches}
            keyExtractor={(name) => name}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={<Text style={styles.empty}>Provinsi tidak ditemukan</Text>}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={item}
                aria-selected={item === value}
                onPress={() => {
                  // The parent is told first, then the list closes. Tapping the province that is
                  // already chosen reports it again, so onChange has to cope with an unchanged
                  // name.
                  onChange(item);
                  close();
                }}
                style={styles.option}
                android_ripple={{ color: colors.faintBorder }}
              >
                <Text style={[styles.optionText, item === value && styles.optionChosen]}>{item}</Text>
                {item === value && <MaterialIcons name="check" size={22} color={colors.primary} />}
              </Pressable>
            )}
          />
        </View>
      </Modal>
    </>
  );
}

/**
 * `texts` takes the remaining width, so a long name is cut to one line instead of pushing the
 * arrow out of the box. The search field repeats the box's border and corner values to look alike;
 * keep the two in step. Heights built on touchTarget keep the rows, the cross and the search input
 * large enough to tap.
 */
const styles = StyleSheet.create({
  box: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: 14,
    backgroundColor: colors.white,
    paddingLeft: 14,
  },
  icon: { marginRight: 12 },
  texts: { flex: 1, paddingVertical: 8 },
  label: { fontSize: 12, color: colors.textMuted, fontFamily },
  value: { fontSize: 16, color: colors.text, fontFamily, marginTop: 2 },
  placeholder: { color: colors.textMuted },
  chevron: { marginRight: 8 },
  page: { flex: 1, backgroundColor: colors.page },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  close: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { flex: 1, fontSize: 20, fontWeight: '600', color: colors.text, marginLeft: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: 14,
    backgroundColor: colors.white,
  },
  searchInput: { flex: 1, minHeight: touchTarget, fontSize: 16, fontFamily, color: colors.text },
  option: {
    minHeight: touchTarget + 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  optionText: { flex: 1, fontSize: 16, color: colors.text },
  optionChosen: { color: colors.primary, fontWeight: '600' },
  empty: { padding: 24, textAlign: 'center', color: colors.textMuted },
});
