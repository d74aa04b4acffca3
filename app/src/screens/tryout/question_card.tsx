import { memo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { QuestionOption, TryoutQuestion } from '../../models/tryout';
import { SafeNetworkImage, SectionCard, colors } from '../../widgets/common';
import { HtmlView } from '../../widgets/common/html_view';
import { TapTarget } from '../../widgets/common/tap_target';
import { useChosenLook } from './chosen_look';
import { OPTION_LOOKS } from './option_looks';
import type { SelectionStore } from './selection_store';

// Horizontal space around the texts: screen margin, card padding, box padding, label.
const QUESTION_INSET = 2 * 16 + 2 * 16;
const OPTION_INSET = QUESTION_INSET + 2 * 12 + 28;

type Props = {
  store: SelectionStore;
  index: number;
  question: TryoutQuestion;
  /** Taps are ignored while the attempt is being finished. */
  locked: boolean;
  onSelect: (index: number, option: QuestionOption) => void;
};

/** One question with its picture, text and option boxes. */
export const QuestionCard = memo(function QuestionCard({ store, index, question, locked, onSelect }: Props) {
  const { width } = useWindowDimensions();
  return (
    <SectionCard>
      {question.imageUrl !== null && (
        // Whole and across the card: figural questions ask about every panel of the picture.
        <SafeNetworkImage url={question.imageUrl} fit="contain" borderRadius={12} style={styles.picture} />
      )}
      <HtmlView html={question.questionText} contentWidth={Math.max(width - QUESTION_INSET, 100)} />
      <View style={styles.options}>
        {question.options.map((option, position) => (
          // By position: the next question refills these boxes instead of building new ones.
          <OptionBox
            key={position}
            store={store}
            index={index}
            option={option}
            locked={locked}
            contentWidth={Math.max(width - OPTION_INSET, 80)}
            onSelect={onSelect}
          />
        ))}
      </View>
    </SectionCard>
  );
});

type OptionProps = {
  store: SelectionStore;
  index: number;
  option: QuestionOption;
  locked: boolean;
  contentWidth: number;
  onSelect: (index: number, option: QuestionOption) => void;
};

/** One option box; a tap changes the box that is chosen and the one that was, nothing else. */
const OptionBox = memo(function OptionBox({ store, index, option, locked, contentWidth, onSelect }: OptionProps) {
  const { chosen, ref } = useChosenLook(store, index, option.id);
  return (
    <TapTarget
      ref={ref}
      accessibilityRole="radio"
      aria-checked={chosen}
      disabled={locked}
      onPress={() => onSelect(index, option)}
      style={[styles.box, chosen ? styles.boxChosen : styles.boxIdle]}
      testID={`option-${option.id}`}
    >
      <OptionContent option={option} contentWidth={contentWidth} />
    </TapTarget>
  );
});

/** What a box shows, the same chosen or not. */
const OptionContent = memo(function OptionContent({
  option,
  contentWidth,
}: {
  option: QuestionOption;
  contentWidth: number;
}) {
  return (
    <>
      <Text style={styles.label}>{`${option.label}. `}</Text>
      <View style={styles.body}>
        {option.text !== null && option.text !== '' && <HtmlView html={option.text} contentWidth={contentWidth} />}
        {option.imageUrl !== null && (
          <SafeNetworkImage
            url={option.imageUrl}
            height={100}
            fit="contain"
            borderRadius={8}
            style={styles.optionPicture}
          />
        )}
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  picture: { marginBottom: 12 },
  options: { marginTop: 8, gap: 10 },
  box: { flexDirection: 'row', alignItems: 'flex-start', borderWidth: 1, borderRadius: 12, padding: 12 },
  boxChosen: OPTION_LOOKS.chosen,
  boxIdle: OPTION_LOOKS.idle,
  label: { fontWeight: 'bold', fontSize: 15, lineHeight: 23, color: colors.text, minWidth: 24 },
  body: { flex: 1 },
  optionPicture: { marginTop: 4 },
});
