/*
 * Opens the discussion of one attempt on top of the signed-in app and checks how its questions,
 * options and category chips follow the replies. Tests register their replies first, then call
 * openDiscussion, then tap chips or the retry button and compare the queries sent. The selected
 * chip follows the category named in the reply, and of two overlapping requests only the newer one
 * counts. The list gives way to a loading sign during a switch, comes back if the connection
 * fails, and gives way to the error view if the service refuses.
 */
import { fireEvent, within } from '@testing-library/react-native';
import { colors, CONNECTION_FAILED, UNREADABLE_REPLY } from '../../../src/widgets/common';
import { heldReply, installFakeServer, jsonReply, networkError } from '../../support/fake_fetch';
import {
  makeDiscussionJson,
  makeDiscussionOptionJson,
  makeDiscussionQuestionJson,
  push,
  screen,
} from '../../support/review_fixtures';
import { openSignedIn, pressBack, settle, stackNames } from '../../support/render_app';

const server = installFakeServer();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The 55 must match the attemptId passed in openDiscussion, or the registered replies would not
 * answer the screen's request.
 */
const DISCUSSION = '/tryout-attempts/55/discussion';

/**
 * The discussion reply has to be registered before this runs, because pushing the screen starts
 * its first load.
 */
async function openDiscussion() {
  await openSignedIn(server());
  await push('TryoutDiscussionScreen', { attemptId: 55 });
}

/**
 * Chips are found by their category code. A missing chip makes this throw, so it can't be used to
 * check for absence.
 */
function chip(code: string) {
  return screen.getByRole('button', { name: code });
}

/** One question with options A (id 11) and B (id 12). */
function oneQuestion(fields: Record<string, unknown>) {
  // The given fields are spread last and therefore replace the defaults, including the whole
  // options list.
  return makeDiscussionJson({
    questions: [
      makeDiscussionQuestionJson({
        id: 1,
        options: [
          makeDiscussionOptionJson({ id: 11, label: 'A', text: 'Opsi A', is_correct: false }),
          makeDiscussionOptionJson({ id: 12, label: 'B', text: 'Opsi B', is_correct: true }),
        ],
        ...fields,
      }),
    ],
  });
}

const GREEN = { backgroundColor: colors.correctFill, borderColor: colors.primary };
const RED = { backgroundColor: colors.wrongFill, borderColor: colors.red };
/**
 * Only the border is compared for an unmarked option, so these checks say nothing about its
 * background.
 */
const PLAIN = { borderColor: colors.border };

describe('TryoutDiscussionScreen', () => {
  it('asks for the default category and shows its chips, numbered questions and discussions', async () => {
    server().on('GET', DISCUSSION, jsonReply(200, makeDiscussionJson()));
    await openDiscussion();
    // A null query means the request had no query string: the choice of the first category is left
    // to the service.
    expect(
      server()
        .sent('GET', DISCUSSION)
        .map((r) => r.query),
    ).toEqual([null]);
    expect(screen.getByText('Pembahasan Soal')).toBeOnTheScreen();
    expect(chip('TWK')).toBeSelected();
    expect(chip('TIU')).not.toBeSelected();
    expect(screen.getByText('Soal 1')).toBeOnTheScreen();
    expect(screen.getByText('Soal 2')).toBeOnTheScreen();
    expect(screen.getByText('Pertanyaan 1')).toBeOnTheScreen();
    // Both questions have a discussion box, so the heading occurs more than once and the first is
    // taken as a sample.
    expect(screen.getAllByText('💡 Pembahasan:')[0]).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText(/Penjelasan soal 1\./)).toBeOnTheScreen();
  });

  it.each([
    ['an unanswered question', null, { A: PLAIN, B: GREEN }, []],
    ['a correct choice', 12, { A: PLAIN, B: GREEN }, ['B']],
    ['a wrong choice', 11, { A: RED, B: GREEN }, ['A']],
    ['a choice whose id is written 11.0', '11.0', { A: RED, B: GREEN }, ['A']],
  ])('marks %s', async (_name, selected, looks, noted) => {
    // The id is put into the JSON as raw text because JSON.stringify would write the number 11.0
    // as 11. The quoted '11.0' therefore reaches the screen as a bare 11.0 and must still match
    // option 11. The replacement relies on the fixture leaving the choice null.
    const json = JSON.stringify(oneQuestion({})).replace(
      '"selected_option_id":null',
      `"selected_option_id":${selected}`,
    );
    // A Response body can be read only once, so a new one is built for each request.
    server().on('GET', DISCUSSION, () => new Response(json, { headers: { 'content-type': 'application/json' } }));
    await openDiscussion();
    for (const [label, look] of Object.entries(looks)) {
      const row = screen.getByTestId(`soal-1-opsi-${label}`);
      // The correct option B is green whatever was chosen. Red is added only for a wrong choice,
      // so choosing 11 colours both rows.
      expect(row).toHaveStyle(look);
      // The note may share its text element with other words, hence the substring match, limited
      // to this one row.
      const note = within(row).queryByText('(jawabanmu)', { exact: false });
      if ((noted as string[]).includes(label)) expect(note).toBeOnTheScreen();
      else expect(note).toBeNull();
    }
  });

  it.each([
    ['1', 1],
    ['the text "true"', 'true'],
  ])('does not take is_correct %s for correct', async (_name, value) => {
    server().on(
      'GET',
      DISCUSSION,
      jsonReply(
        200,
        oneQuestion({
          options: [makeDiscussionOptionJson({ id: 11, label: 'A', is_correct: value })],
        }),
      ),
    );
    await openDiscussion();
    // Both 1 and "true" are truthy in JavaScript, yet neither may turn the option green: only the
    // JSON value true counts.
    expect(screen.getByTestId('soal-1-opsi-A')).toHaveStyle(PLAIN);
  });

  it('shows no discussion box for a null or empty discussion, and a null question text as empty', async () => {
    server().on(
      'GET',
      DISCUSSION,
      jsonReply(
        200,
        makeDiscussionJson({
          questions: [
            makeDiscussionQuestionJson({ id: 1, discussion: null, question_text: null }),
            makeDiscussionQuestionJson({ id: 2, discussion: '' }),
          ],
        }),
      ),
    );
    await openDiscussion();
    expect(screen.getByText('Soal 1')).toBeOnTheScreen();
    expect(screen.getByText('Soal 2')).toBeOnTheScreen();
    // Null and the empty string are treated alike: the box disappears with its heading, while the
    // question itself stays listed.
    expect(screen.queryByText('💡 Pembahasan:')).toBeNull();
  });

  it('shows pictures from the service origin', async () => {
    server().on(
      'GET',
      DISCUSSION,
      jsonReply(
        200,
        oneQuestion({
          image_url: 'storage/soal/1.png',
          options: [makeDiscussionOptionJson({ image_url: '/storage/a.png' })],
        }),
      ),
    );
    const view = await openSignedIn(server());
    await push('TryoutDiscussionScreen', { attemptId: 55 });
    // The pictures are checked through the serialized tree. One path is given without a leading
    // slash and one with it, and both must resolve against the root of the origin.
    const tree = JSON.stringify(view.toJSON());
    expect(tree).toContain('"uri":"https://veltari.test/storage/soal/1.png"');
    expect(tree).toContain('"uri":"https://veltari.test/storage/a.png"');
  });

  it('a chip reloads only the list; the selection moves when the reply names the category', async () => {
    const held = heldReply();
    // The second reply is held back so that the state between tap and answer can be examined.
    server().sequence('GET', DISCUSSION, [jsonReply(200, makeDiscussionJson()), () => held.reply]);
    await openDiscussion();
    await fireEvent.press(chip('TIU'));
    await settle();
    expect(
      server()
        .sent('GET', DISCUSSION)
        .map((r) => r.query),
    ).toEqual([null, 'category=TIU']);
    // The request for TIU is already out, but TWK stays selected until a reply names another
    // active category.
    expect(chip('TWK')).toBeSelected();
    expect(chip('TIU')).not.toBeSelected();
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
    // Only the list is swapped for the loading sign; the chips remain and can be tapped meanwhile.
    expect(screen.queryByText('Soal 1')).toBeNull();

    held.release(
      jsonReply(
        200,
        makeDiscussionJson({
          active_category: 'TIU',
          questions: [makeDiscussionQuestionJson({ id: 36, question_text: 'Deret angka' })],
        }),
      ),
    );
    await settle();
    expect(chip('TIU')).toBeSelected();
    expect(chip('TWK')).not.toBeSelected();
    // The question has the id 36 but is headed "Soal 1": the number comes from its position in the
    // list.
    expect(screen.getByText('Soal 1')).toBeOnTheScreen();
    expect(screen.getByText('Deret angka')).toBeOnTheScreen();
  });

  it.each([
    {
      description: 'its questions',
      late: () =>
        jsonReply(
          200,
          makeDiscussionJson({
            active_category: 'TIU',
            questions: [makeDiscussionQuestionJson({ id: 36, question_text: 'Deret angka' })],
          }),
        ),
    },
    { description: 'a refusal', late: () => jsonReply(500, { message: 'Server sibuk.' }) },
  ])('TIU then TKP, with TIU answering last with $description, shows TKP', async ({ late }) => {
    // Both switches stay open together, and releasing TKP first makes the older TIU request the
    // last to answer.
    const tiu = heldReply();
    const tkp = heldReply();
    server().sequence('GET', DISCUSSION, [jsonReply(200, makeDiscussionJson()), () => tiu.reply, () => tkp.reply]);
    await openDiscussion();
    await fireEvent.press(chip('TIU'));
    await fireEvent.press(chip('TKP'));
    tkp.release(
      jsonReply(
        200,
        makeDiscussionJson({
          active_category: 'TKP',
          questions: [makeDiscussionQuestionJson({ id: 71, question_text: 'Sikap kerja' })],
        }),
      ),
    );
    await settle();
    // The outdated answer must have no effect at all, whether it brings questions or a refusal.
    // Otherwise it would replace the category the user chose last.
    tiu.release(late());
    await settle();
    expect(chip('TKP')).toBeSelected();
    expect(chip('TIU')).not.toBeSelected();
    expect(screen.getByText('Sikap kerja')).toBeOnTheScreen();
    expect(screen.queryByText('Deret angka')).toBeNull();
    expect(screen.queryByText('Server sibuk.')).toBeNull();
  });

  it('tapping the selected chip reloads the same category', async () => {
    server().on('GET', DISCUSSION, jsonReply(200, makeDiscussionJson()));
    await openDiscussion();
    await fireEvent.press(chip('TWK'));
    await settle();
    expect(
      server()
        .sent('GET', DISCUSSION)
        .map((r) => r.query),
    ).toEqual([null, 'category=TWK']);
    expect(chip('TWK')).toBeSelected();
  });

  it('a failure while switching categories shows the error view; retry returns to the default category', async () => {
    server().sequence('GET', DISCUSSION, [
      jsonReply(200, makeDiscussionJson()),
      jsonReply(500, { message: 'Server sedang sibuk.' }),
      jsonReply(200, makeDiscussionJson()),
    ]);
    await openDiscussion();
    await fireEvent.press(chip('TKP'));
    await settle();
    expect(screen.getByText('Server sedang sibuk.')).toBeOnTheScreen();
    // The error view replaces the chips as well, so retry is the only way onward that this test
    // uses.
    expect(screen.queryByRole('button', { name: 'TWK' })).toBeNull();

    await fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(
      server()
        .sent('GET', DISCUSSION)
        .map((r) => r.query),
    ).toEqual([null, 'category=TKP', null]);
    expect(chip('TWK')).toBeSelected();
    expect(screen.getByText('Soal 1')).toBeOnTheScreen();
  });

  it('no connection on the first load shows the connection message; retry loads', async () => {
    server().sequence('GET', DISCUSSION, [networkError(), jsonReply(200, makeDiscussionJson())]);
    await openDiscussion();
    expect(screen.getByText(CONNECTION_FAILED)).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(screen.getByText('Pertanyaan 1')).toBeOnTheScreen();
  });

  it('no connection while switching keeps the list and the selection', async () => {
    server().sequence('GET', DISCUSSION, [jsonReply(200, makeDiscussionJson()), networkError()]);
    await openDiscussion();
    await fireEvent.press(chip('TIU'));
    await settle();
    // In contrast to a refused switch, the list that was hidden during the load returns, and the
    // chip of the failed request is not selected.
    expect(chip('TWK')).toBeSelected();
    expect(screen.getByText('Pertanyaan 1')).toBeOnTheScreen();
  });

  it.each([
    ['without categories', makeDiscussionJson({ categories: undefined })],
    ['with categories as an object', makeDiscussionJson({ categories: { code: 'TWK' } })],
    ['without questions', makeDiscussionJson({ questions: undefined })],
    ['with a question as a number', makeDiscussionJson({ questions: [1] })],
    ['with a question without options', oneQuestion({ options: undefined })],
    ['with options as a text', oneQuestion({ options: 'A,B' })],
    ['that is a list', [makeDiscussionJson()]],
  ])('a reply %s shows the error view, and retry loads again', async (_name, reply) => {
    // Each bad reply comes with status 200, so it is the shape of the body that must be rejected.
    // One malformed question spoils the whole reply; it is not skipped.
    server().sequence('GET', DISCUSSION, [jsonReply(200, reply), jsonReply(200, makeDiscussionJson())]);
    await openDiscussion();
    expect(screen.getByText(UNREADABLE_REPLY)).toBeOnTheScreen();
    // The reply arrived: the connection is not to blame.
    expect(screen.queryByText(/koneksi/)).toBeNull();
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(screen.getByText('Soal 1')).toBeOnTheScreen();
  });

  it('a load finishing after the screen closed leaves no trace', async () => {
    // The spy is set before the screen opens and has no replacement, so errors are recorded and
    // still printed.
    const errors = jest.spyOn(console, 'error');
    const held = heldReply();
    server().on('GET', DISCUSSION, () => held.reply);
    await openDiscussion();
    // The screen is closed while its request is pending, so the release further down answers a
    // screen that no longer exists.
    await pressBack();
    expect(stackNames()).toEqual(['HomeShell']);

    held.release(jsonReply(200, makeDiscussionJson()));
    await settle();
    expect(stackNames()).toEqual(['HomeShell']);
    expect(screen.queryByText('Soal 1')).toBeNull();
    expect(screen.queryByText('Pembahasan Soal')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    // The shared afterEach only resets the timers, so the spy has to be removed here.
    errors.mockRestore();
  });
});
