/*
 * Loads one learning module by the slug in the route and shows it on a scrolling page. The load's
 * state chooses between error, loading view and content; the content then has a shared top part
 * and a lower part that depends on the module's type. Articles are drawn in place, while videos
 * and e-books are handed to `openOutside` by a button.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LearningModule } from '../../models/learning_module';
import type { RootStackParamList } from '../../navigation_key';
import { LearningService } from '../../services/learning_service';
import { ebookAddress } from '../../services/outside_address';
import {
  AppBar,
  colors,
  ErrorView,
  LoadingView,
  openOutside,
  PrimaryButton,
  SafeNetworkImage,
  useLoad,
  withOpacity,
} from '../../widgets/common';
import { HtmlView } from '../../widgets/common/html_view';

type Props = NativeStackScreenProps<RootStackParamList, 'LearningDetailScreen'>;

/**
 * Used both as the page's padding and in the article's width, so the two must change together: a
 * window 360 wide leaves 360 - 2 * 16 = 328 for the HTML.
 */
const PADDING = 16;

/** One module: cover, title, views, then the article, the video button or the e-book box. */
export function LearningDetailScreen({ navigation, route }: Props) {
  const { slug } = route.params;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The loader closes over `slug`, so a retry through `_load` asks for the same module again.
  const { data: module, error, load: _load } = useLoad(() => LearningService.show(slug));

  // The address is built from the route's slug, not from a field of the loaded module, so this box
  // has no missing-address case, unlike the video button.
  const _buildEbookLink = () => (
    <View style={styles.ebook} testID="ebook-box">
      <View style={styles.ebookHead}>
        <MaterialIcons name="picture-as-pdf" size={24} color={colors.primary} />
        <Text style={styles.ebookTitle}>Ebook PDF</Text>
      </View>
      <Text style={styles.ebookText}>
        Ebook ini dibaca lewat browser di website Veltari (bukan di dalam aplikasi), supaya kualitas tampilannya selalu
        optimal.
      </Text>
      <PrimaryButton label="Baca Ebook di Website" onPressed={() => void openOutside(ebookAddress(slug))} />
      <Text style={styles.ebookNote}>
        Kalau belum login di browser, Anda akan diminta login dulu pakai akun Veltari yang sama.
      </Text>
    </View>
  );

  // Types are compared exactly. An unknown type, an article without content or a video without an
  // address gives null, and the page then ends after the title and the view count.
  const _byKind = (m: LearningModule) => {
    switch (m.type) {
      case 'article':
        return m.content === null ? null : <HtmlView html={m.content} contentWidth={width - 2 * PADDING} />;
      case 'video':
        return m.youtubeUrl === null ? null : (
          <PrimaryButton label="Tonton di YouTube" onPressed={() => void openOutside(m.youtubeUrl)} />
        );
      case 'ebook':
        return _buildEbookLink();
      default:
        return null;
    }
  };

  // The bottom padding grows with the safe area so that the last lines can scroll clear of the
  // system bar: an inset of 34 gives 58. It comes after `styles.content` in the array because the
  // later style wins over the general padding.
  const _buildContent = (m: LearningModule) => (
    <ScrollView
      testID="learning-detail"
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
    >
      {m.coverImageUrl !== null && (
        <SafeNetworkImage url={m.coverImageUrl} fit="contain" borderRadius={14} style={styles.cover} />
      )}
      <Text style={styles.title} accessibilityRole="header">
        {m.title}
      </Text>
      <Text style={styles.views}>{`${m.views}x dilihat`}</Text>
      <View style={styles.kindPart}>{_byKind(m)}</View>
    </ScrollView>
  );

  // The error is tested first, so it is shown even if a module is held as well. The null test must
  // come before `_buildContent`, which reads the module's fields unchecked.
  let body;
  if (error !== null) {
    body = <ErrorView message={error} onRetry={() => void _load()} />;
  } else if (module === null) {
    body = <LoadingView />;
  } else {
    body = _buildContent(module);
  }

  return (
    <View style={styles.page}>
      <AppBar onBack={() => navigation.goBack()} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  content: { padding: PADDING, paddingTop: 4 },
  cover: { marginBottom: 16 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.text, lineHeight: 29 },
  views: { marginTop: 6, color: colors.grey, fontSize: 13 },
  kindPart: { marginTop: 16 },
  ebook: {
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(colors.primary, 0.15),
    padding: 16,
    gap: 12,
  },
  ebookHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ebookTitle: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  ebookText: { color: colors.textMuted, fontSize: 14, lineHeight: 21 },
  ebookNote: { color: colors.grey, fontSize: 12, lineHeight: 18 },
});
