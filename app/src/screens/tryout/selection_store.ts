import { useCallback, useSyncExternalStore } from 'react';
import type { TryoutQuestion } from '../../models/tryout';

type Listener = () => void;

/**
 * The choices of one attempt, kept in the questions themselves, and the questions
 * marked as unsure ("ragu-ragu"), with subscriptions per question and for the counts:
 * a tap redraws the option boxes or the mark, that question's grid cell and the
 * counter, never the whole screen.
 */
export class SelectionStore {
  private readonly perQuestion = new Map<number, Set<Listener>>();
  private readonly countListeners = new Set<Listener>();
  private answered: number;
  /** Indexes of the questions marked as unsure. */
  private readonly flags: Set<number>;

  constructor(private readonly questions: readonly TryoutQuestion[]) {
    this.answered = questions.filter((q) => q.selectedOptionId !== null).length;
    this.flags = new Set(questions.flatMap((q, index) => (q.isFlagged ? [index] : [])));
  }

  flagged(index: number): boolean {
    return this.flags.has(index);
  }

  flaggedCount(): number {
    return this.flags.size;
  }

  setFlag(index: number, flagged: boolean): void {
    if (this.questions[index] === undefined || this.flags.has(index) === flagged) return;
    if (flagged) this.flags.add(index);
    else this.flags.delete(index);
    for (const listener of [...this.countListeners]) listener();
    for (const listener of [...(this.perQuestion.get(index) ?? [])]) listener();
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

/** Whether one option of one question is the chosen one; redraws only when that changes. */
export function useIsChosen(store: SelectionStore, index: number, optionId: number): boolean {
  const subscribe = useCallback((l: Listener) => store.subscribeQuestion(index, l), [store, index]);
  return useSyncExternalStore(subscribe, () => store.selected(index) === optionId);
}

/** Whether one question is marked as unsure; redraws only when that mark changes. */
export function useFlagged(store: SelectionStore, index: number): boolean {
  const subscribe = useCallback((l: Listener) => store.subscribeQuestion(index, l), [store, index]);
  return useSyncExternalStore(subscribe, () => store.flagged(index));
}
