import { memo, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { jsonText } from '../../models/json';
import type { JsonObject } from '../../models/json';
import type { RootStackParamList } from '../../navigation_key';
import {
  AppBar,
  ChipRow,
  ChoiceChip,
  colors,
  ErrorView,
  LoadingView,
  SafeNetworkImage,
  SectionCard,
  useLoad,
} from '../../widgets/common';
import { HtmlView } from '../../widgets/common/html_view';
import { markOption, objectsOf, pictureOf } from './discussion_reply';
import { checkedDiscussion, landedDiscussion, startedDiscussion } from './discussion_start';

type Props = NativeStackScreenProps<RootStackParamList, 'TryoutDiscussionScreen'>;

const DISCUSSION_HEADING = '<b>💡 Pembahasan:</b> ';

export function TryoutDiscussionScreen({ navigation, route }: Props) {
  const { attemptId } = route.params;
  const insets = useSafeAreaInsets();
  // A reply asked for before the screen opened, when it has landed, is drawn with the screen.
  const [initial] = useState(() => landedDiscussion(attemptId) ?? undefined);
  /** Without a category the service picks one and names it in `active_category`. */
  const {
    data: reply,
    error,
    loading,
    load: _load,
  } = useLoad(
    (category?: string): Promise<JsonObject> => {
      const started = category === undefined ? startedDiscussion(attemptId) : null;
      return started ?? checkedDiscussion(attemptId, category);
    },
    { initial },
  );
  // The selection moves with the reply that lands, not with the tap.
  const activeCategory = typeof reply?.active_category === 'string' ? reply.active_category : null;

  let body;
  if (error !== null) {
    body = <ErrorView message={error} onRetry={() => void _load()} />;
  } else if (reply === null) {
    body = <LoadingView />;
  } else {
    const questions = objectsOf(reply, 'questions');
    body = (
      <View style={styles.body}>
        <View style={styles.chips}>
          <ChipRow>
            {objectsOf(reply, 'categories').map((category, i) => {
              const code = jsonText(category.code);
              return (
                <ChoiceChip
                  key={`${i}-${code}`}
                  label={code}
                  selected={code === activeCategory}
                  onPress={() => void _load(code)}
                />
              );
            })}
          </ChipRow>
        </View>
        {loading ? (
          <LoadingView />
        ) : (
          <FlatList
            data={questions}
            keyExtractor={(_question, i) => String(i)}
            // A card holds several HTML blocks: first the cards of the first screen (one
            // card and the top of the next), the others in small batches once drawn.
            initialNumToRender={2}
            maxToRenderPerBatch={2}
            windowSize={7}
            contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
            renderItem={({ item, index }) => <QuestionCard question={item} number={index + 1} />}
          />
        )}
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title="Pembahasan Soal" onBack={() => navigation.goBack()} />
      {body}
    </View>
  );
}

const QuestionCard = memo(function QuestionCard({ question, number }: { question: JsonObject; number: number }) {
  const { width } = useWindowDimensions();
  // List and card padding on both sides.
  const textWidth = Math.max(width - 64, 100);
  const questionText = jsonText(question.question_text);
  const picture = pictureOf(question.image_url);
  const discussion = jsonText(question.discussion);
  return (
    <SectionCard style={styles.card}>
      <Text style={styles.number}>{`Soal ${number}`}</Text>
      {questionText !== '' && <HtmlView html={questionText} contentWidth={textWidth} />}
      {picture !== null && <SafeNetworkImage url={picture} height={160} fit="contain" borderRadius={8} />}
      <View style={styles.options}>
        {objectsOf(question, 'options').map((option, i) => (
          <OptionRow
            key={i}
            question={question}
            option={option}
            testID={`soal-${number}-opsi-${jsonText(option.label)}`}
            textWidth={textWidth - 72}
          />
        ))}
      </View>
      {discussion !== '' && (
        <View style={styles.discussion}>
          <HtmlView html={DISCUSSION_HEADING + discussion} contentWidth={textWidth - 24} />
        </View>
      )}
    </SectionCard>
  );
});

type OptionProps = { question: JsonObject; option: JsonObject; testID: string; textWidth: number };

function OptionRow({ question, option, testID, textWidth }: OptionProps) {
  const { correct, chosen } = markOption(question, option);
  const text = jsonText(option.text);
  const picture = pictureOf(option.image_url);
  const look = correct ? styles.correct : chosen ? styles.wrong : styles.plain;
  return (
    <View testID={testID} style={[styles.option, look]}>
      <Text style={styles.label}>{`${jsonText(option.label)}. `}</Text>
      <View style={styles.optionBody}>
        {text !== '' && <HtmlView html={text} contentWidth={textWidth} />}
        {picture !== null && <SafeNetworkImage url={picture} height={100} fit="contain" borderRadius={8} />}
      </View>
      {chosen && <Text style={styles.note}> (jawabanmu)</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  chips: { paddingVertical: 4 },
  list: { padding: 16, gap: 12 },
  card: { gap: 10 },
  number: { color: colors.primary, fontWeight: 'bold', fontSize: 15 },
  options: { gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  correct: { backgroundColor: colors.correctFill, borderColor: colors.primary },
  wrong: { backgroundColor: colors.wrongFill, borderColor: colors.red },
  plain: { borderColor: colors.border },
  label: { fontWeight: 'bold', fontSize: 15, lineHeight: 23, color: colors.text },
  optionBody: { flex: 1, gap: 6 },
  note: { color: colors.textMuted, fontSize: 13, lineHeight: 23 },
  discussion: { backgroundColor: colors.discussionBox, borderRadius: 10, padding: 12 },
});
