import { fireEvent, screen } from '@testing-library/react-native';
import { heldReply, installFakeServer, jsonReply, makeUserJson, networkError } from '../../support/fake_fetch';
import { memoryTokenStore } from '../../support/memory_token_store';
import { advance, renderApp, settle, stackNames } from '../../support/render_app';
import { makeAttemptJson, makePackageJson, makeTypeJson } from '../../support/tryout_fixtures';

// The shell shows the catalogue alone here: the other tabs would load their own data.
jest.mock('../../../src/screens/home/home_shell', () => ({
  HomeShell: () => {
    const { TryoutHomeScreen } = jest.requireActual('../../../src/screens/tryout/tryout_home_screen');
    return <TryoutHomeScreen />;
  },
}));

const server = installFakeServer();

beforeEach(() => {
  jest.useFakeTimers();
  memoryTokenStore.reset('t');
  server().on('GET', '/me', jsonReply(200, { user: makeUserJson() }));
});
afterEach(() => jest.useRealTimers());

const twoTypes = { data: [makeTypeJson(), makeTypeJson({ id: 2, code: 'TIU', name: 'TIU Saja' })] };

async function openCatalogue() {
  await renderApp();
  await advance(1000);
  await settle();
  await settle();
}

it('shows the first type selected and its package cards', async () => {
  server()
    .on('GET', '/tryout-types', jsonReply(200, twoTypes))
    .on(
      'GET',
      '/tryout-packages',
      jsonReply(200, {
        data: [
          makePackageJson(),
          makePackageJson({ id: 11, title: 'Paket Kosong', question_count: null, duration_minutes: null }),
        ],
      }),
    );
  await openCatalogue();
  expect(screen.getByLabelText('SKD CPNS')).toBeSelected();
  expect(screen.getByLabelText('TIU Saja')).not.toBeSelected();
  expect(screen.getByText('Tryout SKD 1')).toBeOnTheScreen();
  expect(screen.getByText('110 soal · 100 menit')).toBeOnTheScreen();
  expect(screen.getByText('0 soal · 0 menit')).toBeOnTheScreen();
  expect(
    server()
      .sent('GET', '/tryout-packages')
      .map((r) => r.query),
  ).toEqual(['type=SKD']);
});

it('without types asks for no packages and says there are none', async () => {
  server().on('GET', '/tryout-types', jsonReply(200, { data: [] }));
  await openCatalogue();
  expect(screen.getByText('Belum ada paket tryout.')).toBeOnTheScreen();
  expect(server().sent('GET', '/tryout-packages')).toHaveLength(0);
});

describe('a reply to an older choice never replaces a newer one', () => {
  const threeTypes = {
    data: [
      makeTypeJson({ id: 1, code: 'SKD', name: 'SKD CPNS' }),
      makeTypeJson({ id: 2, code: 'TIU', name: 'TIU' }),
      makeTypeJson({ id: 3, code: 'TWK', name: 'TWK' }),
    ],
  };
  const listOf = (title: string) => jsonReply(200, { data: [makePackageJson({ title })] });
  const failure = { refusal: jsonReply(500, { message: 'Server sibuk.' }), 'no connection': networkError() };

  /** Opens the catalogue and chooses TIU, then TWK, both replies held back. */
  async function chooseTiuThenTwk() {
    const tiu = heldReply();
    const twk = heldReply();
    server()
      .on('GET', '/tryout-types', jsonReply(200, threeTypes))
      .sequence('GET', '/tryout-packages', [listOf('Paket SKD'), () => tiu.reply, () => twk.reply]);
    await openCatalogue();
    await fireEvent.press(screen.getByLabelText('TIU'));
    await fireEvent.press(screen.getByLabelText('TWK'));
    return { tiu, twk };
  }

  it.each([
    { description: 'a list', late: () => listOf('Paket TIU') },
    { description: 'a refusal', late: () => failure.refusal },
    { description: 'a failure without a reply', late: () => failure['no connection'] },
  ])('TIU then TWK, with TIU answering last with $description, shows TWK', async ({ late }) => {
    const { tiu, twk } = await chooseTiuThenTwk();
    twk.release(listOf('Paket TWK'));
    await settle();
    tiu.release(late());
    await settle();
    expect(screen.getByLabelText('TWK')).toBeSelected();
    expect(screen.getByText('Paket TWK')).toBeOnTheScreen();
    expect(screen.queryByText('Paket TIU')).toBeNull();
    expect(screen.queryByText('Server sibuk.')).toBeNull();
    expect(
      server()
        .sent('GET', '/tryout-packages')
        .map((r) => r.query),
    ).toEqual(['type=SKD', 'type=TIU', 'type=TWK']);
  });

  it('keeps the previous cards until the newest reply, even when an older one ends first', async () => {
    const { tiu, twk } = await chooseTiuThenTwk();
    tiu.release(listOf('Paket TIU'));
    await settle();
    expect(screen.getByText('Paket SKD')).toBeOnTheScreen();
    expect(screen.queryByText('Paket TIU')).toBeNull();
    twk.release(listOf('Paket TWK'));
    await settle();
    expect(screen.getByText('Paket TWK')).toBeOnTheScreen();
  });
});

it('keeps the previous cards while another type loads, then shows its empty list', async () => {
  const held = heldReply();
  server()
    .on('GET', '/tryout-types', jsonReply(200, twoTypes))
    .sequence('GET', '/tryout-packages', [jsonReply(200, { data: [makePackageJson()] }), () => held.reply]);
  await openCatalogue();
  await fireEvent.press(screen.getByLabelText('TIU Saja'));
  expect(screen.getByLabelText('TIU Saja')).toBeSelected();
  expect(screen.getByText('Tryout SKD 1')).toBeOnTheScreen();
  held.release(jsonReply(200, { data: [] }));
  await settle();
  expect(screen.getByText('Belum ada paket tryout.')).toBeOnTheScreen();
  expect(server().sent('GET', '/tryout-packages')[1]!.query).toBe('type=TIU');
});

it('shows a refused load with a retry that selects the first type again', async () => {
  server()
    .sequence('GET', '/tryout-types', [jsonReply(500, { message: 'Server sedang sibuk' }), jsonReply(200, twoTypes)])
    .on('GET', '/tryout-packages', jsonReply(200, { data: [makePackageJson()] }));
  await openCatalogue();
  expect(screen.getByText('Server sedang sibuk')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Coba Lagi'));
  await settle();
  expect(screen.getByLabelText('SKD CPNS')).toBeSelected();
  expect(screen.getByText('Tryout SKD 1')).toBeOnTheScreen();
});

it('a refused switch shows the error; its retry loads afresh without the old error', async () => {
  const types = heldReply();
  server()
    .sequence('GET', '/tryout-types', [jsonReply(200, twoTypes), () => types.reply])
    .sequence('GET', '/tryout-packages', [
      jsonReply(200, { data: [makePackageJson()] }),
      jsonReply(500, { message: 'Server sedang sibuk' }),
      jsonReply(200, { data: [makePackageJson({ title: 'Tryout SKD 2' })] }),
    ]);
  await openCatalogue();
  await fireEvent.press(screen.getByLabelText('TIU Saja'));
  await settle();
  expect(screen.getByText('Server sedang sibuk')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Coba Lagi'));
  expect(screen.queryByText('Server sedang sibuk')).toBeNull();
  types.release(jsonReply(200, twoTypes));
  await settle();
  expect(screen.getByLabelText('SKD CPNS')).toBeSelected();
  expect(screen.getByText('Tryout SKD 2')).toBeOnTheScreen();
});

it('a type switch without connection from an empty list says so, rather than claim the new type is empty', async () => {
  server()
    .on('GET', '/tryout-types', jsonReply(200, twoTypes))
    .sequence('GET', '/tryout-packages', [jsonReply(200, { data: [] }), networkError()]);
  await openCatalogue();
  expect(screen.getByText('Belum ada paket tryout.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('TIU Saja'));
  await settle();
  expect(screen.queryByText('Belum ada paket tryout.')).toBeNull();
  expect(screen.getByText(/Gagal terhubung ke server/)).toBeOnTheScreen();
});

it('says the connection failed instead of claiming there are no packages', async () => {
  server().on('GET', '/tryout-types', networkError());
  await openCatalogue();
  expect(screen.queryByText('Belum ada paket tryout.')).toBeNull();
  expect(screen.getByText(/Gagal terhubung ke server/)).toBeOnTheScreen();
});

it('a type switch without connection keeps the cards on screen', async () => {
  server()
    .on('GET', '/tryout-types', jsonReply(200, twoTypes))
    .sequence('GET', '/tryout-packages', [jsonReply(200, { data: [makePackageJson()] }), networkError()]);
  await openCatalogue();
  await fireEvent.press(screen.getByLabelText('TIU Saja'));
  await settle();
  expect(screen.getByText('Tryout SKD 1')).toBeOnTheScreen();
  expect(screen.queryByText(/Gagal terhubung ke server/)).toBeNull();
});

describe('starting a package', () => {
  beforeEach(() => {
    server()
      .on('GET', '/tryout-types', jsonReply(200, twoTypes))
      .on(
        'GET',
        '/tryout-packages',
        jsonReply(200, { data: [makePackageJson(), makePackageJson({ id: 11, title: 'Paket Dua' })] }),
      )
      .on('GET', '/tryout-attempts/77', jsonReply(200, makeAttemptJson({ attemptId: 77 })));
  });

  it('shows the busy state on that card only, then opens the work screen', async () => {
    const held = heldReply();
    server().on('POST', '/tryout-packages/10/start', () => held.reply);
    await openCatalogue();
    const [first, second] = screen.getAllByLabelText('Mulai Kerjakan');
    await fireEvent.press(first!);
    expect(screen.getAllByLabelText('Mulai Kerjakan')[0]).toBeDisabled();
    expect(screen.getAllByLabelText('Mulai Kerjakan')[1]).not.toBeDisabled();
    expect(second).toBeTruthy();
    await fireEvent.press(screen.getAllByLabelText('Mulai Kerjakan')[0]!);
    expect(server().sent('POST', '/tryout-packages/10/start')).toHaveLength(1);
    held.release(jsonReply(200, { attempt_id: 77 }));
    await settle();
    expect(stackNames()).toEqual(['HomeShell', 'TryoutWorkScreen']);
  });

  it('reports a refused start in a notice and opens nothing', async () => {
    server().on('POST', '/tryout-packages/10/start', jsonReply(422, { message: 'Kuota tryout habis' }));
    await openCatalogue();
    await fireEvent.press(screen.getAllByLabelText('Mulai Kerjakan')[0]!);
    await settle();
    expect(screen.getByText('Kuota tryout habis')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['HomeShell']);
    expect(screen.getAllByLabelText('Mulai Kerjakan')[0]).not.toBeDisabled();
  });
});
