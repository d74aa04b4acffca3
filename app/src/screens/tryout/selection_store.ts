import { useCallback, useSyncExternalStore } from 'react';
import type { TryoutQuestion } from '../../models/tryout';

type Listener = () => void;

/**
 * The choices of one attempt, kept in the questions themselves, with subscriptions
 * per question and for the answered count: a tap redraws the option boxes, that
 * question's grid cell and the counter, never the whole screen.
 */
export class SelectionStore {
  private readonly perQuestion = new Map<number, Set<Listener>>();
  private readonly countListeners = new Set<Listener>();
  private answered: number;

  constructor(private readonly questions: readonly TryoutQuestion[]) {
    this.answered = questions.filter((q) => q.selectedOptionId !== null).length;
  }

  selected(index: number): number | null {
    return this.questions[index]?.selectedOptionId ?? null;
  }

  answeredCount(): number {
    return this.answered;
  }

  select(index: number, optionId: number): void {
    const question = this.questions[index];
    if (question === undefined) return;
    const before = question.selectedOptionId;
    question.selectedOptionId = optionId;
    if (before === optionId) return;
    if (before === null) {
      this.answered += 1;
      for (const listener of [...this.countListeners]) listener();
    }
    for (const listener of [...(this.perQuestion.get(index) ?? [])]) listener();
  }

  subscribeQuestion(index: number, listener: Listener): () => void {
    let set = this.perQuestion.get(index);
    if (set === undefined) {
      set = new Set();
      this.perQuestion.set(index, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  subscribeCount(listener: Listener): () => void {
    this.countListeners.add(listener);
    return () => this.countListeners.delete(listener);
  }
}

/** The chosen option id of one question; redraws only when that choice changes. */
export function useSelectedOption(store: SelectionStore, index: number): number | null {
  const subscribe = useCallback((l: Listener) => store.subscribeQuestion(index, l), [store, index]);
  return useSyncExternalStore(subscribe, () => store.selected(index));
}

export function useAnsweredCount(store: SelectionStore): number {
  const subscribe = useCallback((l: Listener) => store.subscribeCount(l), [store]);
  return useSyncExternalStore(subscribe, () => store.answeredCount());
}
