import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, withOpacity } from '../../widgets/common';

/** The kind filters, in chip order; `null` lists every kind. */
export const KIND_FILTERS: readonly { kind: string | null; label: string }[] = [
  { kind: null, label: 'Semua' },
  { kind: 'article', label: 'Artikel' },
  { kind: 'ebook', label: 'Ebook' },
  { kind: 'video', label: 'Video' },
];

/** Compared exactly: "Video" or an unknown kind is shown as an article. */
function iconFor(kind: string): 'picture-as-pdf' | 'play-circle-filled' | 'article' {
  if (kind === 'ebook') return 'picture-as-pdf';
  if (kind === 'video') return 'play-circle-filled';
  return 'article';
}

/** The tinted square with the mark of a module's kind. */
export function KindIcon({ kind }: { kind: string }) {
  const name = iconFor(kind);
  return (
    <View style={styles.box}>
      <MaterialIcons testID={`kind-icon-${name}`} name={name} size={24} color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withOpacity(colors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
