/**
 * Helpers for the screens after an exam and the dashboard: opening a page the way
 * another page would, pull-to-refresh, and discussion replies as the service sends them.
 */
import { act, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { StackActions } from '@react-navigation/native';
import { navigatorKey } from '../../src/navigation_key';
import type { RootStackParamList, RouteName } from '../../src/navigation_key';
import { settle } from './render_app';

type Fields = Record<string, unknown>;

/** Pushes a page on top of the stack, as a button of another page would. */
export async function push<R extends RouteName>(
  name: R,
  ...params: RootStackParamList[R] extends undefined ? [] : [RootStackParamList[R]]
) {
  await act(async () => {
    navigatorKey.dispatch(StackActions.push(name, params[0]));
  });
  await settle();
}

/** The key of every page on the stack, bottom first: a new page has a new key. */
export function stackKeys(): string[] {
  return navigatorKey.getRootState()?.routes.map((r) => r.key) ?? [];
}

/** Pulls the list down: runs the refresh action of the scroll view with this test id. */
export async function pullToRefresh(scrollView: TestInstance) {
  const control = scrollView.props.refreshControl as { props: { onRefresh: () => void } };
  await act(async () => {
    control.props.onRefresh();
  });
  await settle();
}

export { screen };

/** An option of a discussion question. */
export function makeDiscussionOptionJson(overrides: Fields = {}): Fields {
  return { id: 11, label: 'A', text: '<p>Pilihan A</p>', image_url: null, is_correct: false, ...overrides };
}

/** A discussion question with options A-D (ids `id * 10 + 1..4`), B correct, unanswered. */
export function makeDiscussionQuestionJson(overrides: Fields = {}): Fields {
  const id = typeof overrides.id === 'number' ? overrides.id : 1;
  return {
    id,
    question_text: `<p>Pertanyaan ${id}</p>`,
    image_url: null,
    selected_option_id: null,
    discussion: `Penjelasan soal ${id}.`,
    options: ['A', 'B', 'C', 'D'].map((label, i) =>
      makeDiscussionOptionJson({
        id: id * 10 + i + 1,
        label,
        text: `<p>Opsi ${label}${id}</p>`,
        is_correct: label === 'B',
      }),
    ),
    ...overrides,
  };
}

/** A discussion reply for one category (TWK by default) of the three SKD categories. */
export function makeDiscussionJson(overrides: Fields = {}): Fields {
  return {
    categories: [
      { code: 'TWK', name: 'Tes Wawasan Kebangsaan' },
      { code: 'TIU', name: 'Tes Intelegensia Umum' },
      { code: 'TKP', name: 'Tes Karakteristik Pribadi' },
    ],
    active_category: 'TWK',
    questions: [makeDiscussionQuestionJson({ id: 1 }), makeDiscussionQuestionJson({ id: 2 })],
    ...overrides,
  };
}
