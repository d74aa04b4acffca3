/*
 * Shows the learning categories as tappable tiles and opens the module list of the one tapped.
 * Loaded categories are turned into the same small shape as the fixed general entry, so one tile
 * builder draws both kinds. The state of the load picks the body: an error first, then the loading
 * view, then a list that can be pulled to refresh. A null category id marks the general entry all
 * the way from its definition to the list key and the navigation parameters.
 */
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { LearningCategory } from '../../models/learning_module';
import { LearningService } from '../../services/learning_service';
import { AppBar, colors, ErrorView, LoadingView, useLoad } from '../../widgets/common';
import { LearningTile } from './learning_tile';

type Entry = { categoryId: number | null; title: string; subtitle: string };

const GENERAL: Entry = {
  categoryId: null,
  title: 'Konten Umum',
  subtitle: 'Artikel & ebook tanpa kategori spesifik',
};

/**
 * Kept outside the component so that `useLoad` is handed the same function on each render.
 */
const loadCategories = () => LearningService.categories();

/**
 * A category with code "A", name "B" and 3 modules becomes the title "A - B" and the subtitle "3
 * konten".
 */
function entryOf(category: LearningCategory): Entry {
  return {
    categoryId: category.id,
    title: `${category.code} - ${category.name}`,
    subtitle: `${category.learningModulesCount} konten`,
  };
}

/**
 * The "Belajar" tab: the general entry, then one entry per category. Created with the
 * home shell, so its first load runs when the shell is shown, not when the tab is chosen.
 */
export function LearningCategoriesScreen() {
  const navigation = useNavigation();
  const { data: categories, error, load: _load, refresh, refreshing } = useLoad(loadCategories);

  // For the general entry `categoryId` is left out of the parameters altogether; the list screen
  // turns a missing id back into null.
  const _categoryTile = ({ categoryId, title, subtitle }: Entry) => (
    <LearningTile
      label={title}
      hint={subtitle}
      onPress={() =>
        navigation.dispatch(
          StackActions.push('LearningListScreen', categoryId === null ? { title } : { categoryId, title }),
        )
      }
      leading={<MaterialIcons name="menu-book" size={28} color={colors.primary} />}
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </LearningTile>
  );

  let body;
  if (error !== null) {
    body = <ErrorView message={error} onRetry={() => void _load()} />;
  } else if (categories === null) {
    body = <LoadingView />;
  } else {
    // The general entry is put in front of the loaded ones, so the list has a tile even when the
    // server knows no category. Its key 'general' cannot clash with the others, which are numbers
    // written as text.
    body = (
      <FlatList
        testID="learning-categories"
        data={[GENERAL, ...categories.map(entryOf)]}
        keyExtractor={(entry) => (entry.categoryId === null ? 'general' : String(entry.categoryId))}
        renderItem={({ item }) => _categoryTile(item)}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title="Belajar" />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  list: { padding: 16, paddingTop: 4 },
  title: { fontSize: 16, fontWeight: '600', color: colors.text },
  subtitle: { fontSize: 13, color: colors.textMuted },
});
