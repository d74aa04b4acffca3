import { act, renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';
import { TryoutQuestion } from '../../../src/models/tryout';
import { useChosenLook } from '../../../src/screens/tryout/chosen_look.web';
import { OPTION_LOOKS } from '../../../src/screens/tryout/option_looks';
import { SelectionStore } from '../../../src/screens/tryout/selection_store';
import { decoded, makeOptionJson, makeQuestionJson } from '../../support/tryout_fixtures';

function question(id: number, selected: number | null) {
  const options = [makeOptionJson({ id: id * 10 + 1, label: 'A' }), makeOptionJson({ id: id * 10 + 2, label: 'B' })];
  return TryoutQuestion.fromJson(decoded(makeQuestionJson({ id, selected_option_id: selected, options })));
}

/** The little of an option box that a choice touches: its state attribute and two colours. */
function fakeBox(checked: boolean) {
  const attributes = new Map([['aria-checked', String(checked)]]);
  return {
    style: { borderColor: '', backgroundColor: '' },
    getAttribute: (name: string) => attributes.get(name) ?? null,
    setAttribute: jest.fn((name: string, value: string) => void attributes.set(name, value)),
  };
}

function mount(store: SelectionStore, index: number, optionId: number, box: ReturnType<typeof fakeBox>) {
  return renderHook(
    ({ index: shownIndex, optionId: shownOption }: { index: number; optionId: number }) => {
      const look = useChosenLook(store, shownIndex, shownOption);
      // As react-native-web does: the View's ref is the element, set before layout effects run.
      look.ref!.current = box as unknown as View;
      return look;
    },
    { initialProps: { index, optionId } },
  );
}

describe('an option box on the web', () => {
  it('shows a choice made after its render, and gives it up when another option is chosen', async () => {
    const store = new SelectionStore([question(1, null)]);
    const box = fakeBox(false);
    const { result } = await mount(store, 0, 11, box);
    expect(result.current.chosen).toBe(false);
    // Nothing changed since the render: React's own look stands.
    expect(box.setAttribute).not.toHaveBeenCalled();
    expect(box.style.borderColor).toBe('');

    await act(async () => store.select(0, 11));
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(box.style).toEqual(OPTION_LOOKS.chosen);

    await act(async () => store.select(0, 12));
    expect(box.getAttribute('aria-checked')).toBe('false');
    expect(box.style).toEqual(OPTION_LOOKS.idle);
    // The choice is written, not rendered: React still holds what it drew first.
    expect(result.current.chosen).toBe(false);
  });

  it('writes nothing when the question changes in another way (a mark as unsure)', async () => {
    const store = new SelectionStore([question(1, 11)]);
    const box = fakeBox(true);
    await mount(store, 0, 11, box);
    await act(async () => store.setFlag(0, true));
    expect(box.setAttribute).not.toHaveBeenCalled();
    expect(box.style.borderColor).toBe('');
  });

  it('shows the next question’s choice in the same box, whatever React left on it', async () => {
    const store = new SelectionStore([question(1, null), question(2, null)]);
    const box = fakeBox(false);
    const { rerender } = await mount(store, 0, 11, box);
    await act(async () => store.select(0, 11));
    // React drew the box unchosen and draws it unchosen again for question 2, so it
    // writes nothing itself: the box must not keep question 1's choice.
    await rerender({ index: 1, optionId: 21 });
    expect(box.getAttribute('aria-checked')).toBe('false');
    expect(box.style).toEqual(OPTION_LOOKS.idle);
    // Question 1's choices no longer reach this box.
    await act(async () => store.select(0, 12));
    await act(async () => store.select(0, 11));
    expect(box.style).toEqual(OPTION_LOOKS.idle);
    await act(async () => store.select(1, 21));
    expect(box.style).toEqual(OPTION_LOOKS.chosen);
  });
});
