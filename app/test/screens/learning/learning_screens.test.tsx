/*
 * Tests the learning screens as a user walks them: from the categories to the list of modules with
 * its kind chips, and on to one module's detail. The home shell is replaced by the categories
 * screen alone, and the replies come from a fake server whose handlers must be set before the step
 * that sends the request. openTab signs in and loads the categories, openList enters one of them,
 * and openDetail builds on both. The tests then check the visible texts, the queries sent and the
 * addresses handed to Linking.openURL, which is replaced by a spy so that nothing really opens.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { heldReply, installFakeServer, jsonReply, networkError } from '../../support/fake_fetch';
import { makeCategoryJson, makeModuleJson } from '../../support/learning_fixtures';
import { openSignedIn, pressBack, settle, stackNames } from '../../support/render_app';
import { pullToRefresh } from '../../support/review_fixtures';

// The shell shows the learning tab alone here: the other tabs would load their own data.
jest.mock('../../../src/screens/home/home_shell', () => ({
  // The screen is required at render time, since a mock factory may not use the file's own
  // imports.
  HomeShell: () => {
    const { LearningCategoriesScreen } = jest.requireActual('../../../src/screens/learning/learning_categories_screen');
    return <LearningCategoriesScreen />;
  },
}));

const server = installFakeServer();
let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Resolves as if an application took the address; a test that needs a failure overrides this
  // before its press.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  openURL.mockRestore();
});

/**
 * The first category takes the fixture's defaults, and the tests rely on them: its id is 1, its
 * code TWK and its count 4. The second has a null count, to be shown as "0 konten".
 */
const twoCategories = {
  data: [
    makeCategoryJson(),
    makeCategoryJson({ id: 2, code: 'TIU', name: 'Tes Intelegensia Umum', learning_modules_count: null }),
  ],
};

async function openTab(categories: unknown = twoCategories) {
  // Set before signing in, because the categories load as soon as the shell appears.
  server().on('GET', '/learning-categories', jsonReply(200, categories));
  await openSignedIn(server());
  await settle();
}

/** The query strings of the module list requests so far. */
const moduleQueries = () =>
  server()
    .sent('GET', '/learning-modules')
    .map((r) => r.query);

async function openList(entry: string) {
  await fireEvent.press(screen.getByRole('button', { name: entry }));
  await settle();
}

describe('LearningCategoriesScreen', () => {
  it('lists the general entry first, then each category with its count', async () => {
    await openTab();
    expect(screen.getByText('Belajar')).toBeOnTheScreen();
    // The labels are read in the order of rendering, so this checks the place of the general entry
    // as well as the names.
    const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(titles).toEqual(['Konten Umum', 'TWK - Tes Wawasan Kebangsaan', 'TIU - Tes Intelegensia Umum']);
    expect(screen.getByText('Artikel & ebook tanpa kategori spesifik')).toBeOnTheScreen();
    expect(screen.getByText('4 konten')).toBeOnTheScreen();
    expect(screen.getByText('0 konten')).toBeOnTheScreen();
  });

  it('without categories still opens the general content, asking without a category', async () => {
    server().on('GET', '/learning-modules', jsonReply(200, { data: [] }));
    await openTab({ data: [] });
    await openList('Konten Umum');
    expect(stackNames()).toEqual(['HomeShell', 'LearningListScreen']);
    expect(screen.getByText('Konten Umum')).toBeOnTheScreen();
    // A null query means the request had no query string at all, not an empty category_id.
    expect(moduleQueries()).toEqual([null]);
  });

  it('shows a refusal with a retry that brings the list', async () => {
    // The replies are used up in order: the first load gets the 500, the retry gets the list.
    server().sequence('GET', '/learning-categories', [
      jsonReply(500, { message: 'Server sedang sibuk' }),
      jsonReply(200, twoCategories),
    ]);
    await openSignedIn(server());
    await settle();
    expect(screen.getByText('Server sedang sibuk')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(screen.getByText('TWK - Tes Wawasan Kebangsaan')).toBeOnTheScreen();
  });

  it('a refresh refused by the service shows the error view, and retrying brings the list back', async () => {
    await openTab();
    // Set only after the first load has succeeded, so that the refresh is what meets the 503.
    server().sequence('GET', '/learning-categories', [
      jsonReply(503, { message: 'Sedang pemeliharaan' }),
      jsonReply(200, twoCategories),
    ]);
    await pullToRefresh(screen.getByTestId('learning-categories'));
    expect(screen.getByText('Sedang pemeliharaan')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Coba Lagi'));
    await settle();
    expect(screen.getByText('TIU - Tes Intelegensia Umum')).toBeOnTheScreen();
    // One request each for the first load, the refused refresh and the retry.
    expect(server().sent('GET', '/learning-categories')).toHaveLength(3);
  });

  it('without a connection says so instead of spinning', async () => {
    server().on('GET', '/learning-categories', networkError());
    await openSignedIn(server());
    await settle();
    expect(screen.getByText(/Gagal terhubung ke server/)).toBeOnTheScreen();
  });
});

describe('LearningListScreen', () => {
  // The last two entries are there for the icon test: "podcast" is a kind without an icon of its
  // own, and "Video" differs from "video" only by its capital letter.
  const modules = {
    data: [
      makeModuleJson({ slug: 'a', title: 'Artikel Pilar', type: 'article' }),
      makeModuleJson({ slug: 'e', title: 'Ebook UUD', type: 'ebook' }),
      makeModuleJson({ slug: 'v', title: 'Video Sejarah', type: 'video' }),
      makeModuleJson({ slug: 'p', title: 'Podcast Bahasa', type: 'podcast' }),
      makeModuleJson({ slug: 'V', title: 'Video Kapital', type: 'Video' }),
    ],
  };

  it('shows each kind with its icon, compared exactly, and the title in two lines at most', async () => {
    server().on('GET', '/learning-modules', jsonReply(200, modules));
    await openTab();
    await openList('TWK - Tes Wawasan Kebangsaan');
    expect(screen.getByText('TWK - Tes Wawasan Kebangsaan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Semua')).toBeSelected();
    // Collected in list order, so each icon can be matched to its module. The podcast and the
    // capital "Video" both fall back to the article icon; a comparison that ignored case would
    // give the fifth row the play icon.
    const icons = screen.getAllByTestId(/^kind-icon-/).map((icon) => icon.props.testID);
    expect(icons).toEqual([
      'kind-icon-article',
      'kind-icon-picture-as-pdf',
      'kind-icon-play-circle-filled',
      'kind-icon-article',
      'kind-icon-article',
    ]);
    expect(screen.getByText('Artikel Pilar').props.numberOfLines).toBe(2);
    expect(screen.queryByText('12x dilihat')).toBeNull();
    expect(moduleQueries()).toEqual(['category_id=1']);
  });

  // Five queries for each entry: one from opening the list, then one for each chip pressed.
  // "Semua" sends no type, so the last query equals the first. The key "expect" is renamed when
  // unpacked, as it would otherwise hide Jest's own expect inside the test.
  it.each([
    { entry: 'Konten Umum', expect: [null, 'type=article', 'type=ebook', 'type=video', null] },
    {
      entry: 'TIU - Tes Intelegensia Umum',
      expect: [
        'category_id=2',
        'category_id=2&type=article',
        'category_id=2&type=ebook',
        'category_id=2&type=video',
        'category_id=2',
      ],
    },
  ])('the chips of "$entry" select at once and send their kind', async ({ entry, expect: queries }) => {
    server().on('GET', '/learning-modules', jsonReply(200, modules));
    await openTab();
    await openList(entry);
    for (const chip of ['Artikel', 'Ebook', 'Video', 'Semua']) {
      await fireEvent.press(screen.getByLabelText(chip));
      // Checked before settling: the chip must be marked by the press itself, without waiting for
      // the reply.
      expect(screen.getByLabelText(chip)).toBeSelected();
      await settle();
    }
    expect(moduleQueries()).toEqual(queries);
  });

  it('tapping the selected chip reloads the same list', async () => {
    server().on('GET', '/learning-modules', jsonReply(200, modules));
    await openTab();
    await openList('Konten Umum');
    await fireEvent.press(screen.getByLabelText('Artikel'));
    await settle();
    await fireEvent.press(screen.getByLabelText('Artikel'));
    await settle();
    // The repeated "type=article" is the second tap; a screen that ignored a tap on the selected
    // chip would send only two requests.
    expect(moduleQueries()).toEqual([null, 'type=article', 'type=article']);
  });

  it('keeps the old list while a chip loads, and a late reply to an older chip never replaces the newer list', async () => {
    // Keeps the "Artikel" reply open until the test releases it, so that the later "Video" request
    // is answered first.
    const slowArticles = heldReply();
    server().sequence('GET', '/learning-modules', [
      jsonReply(200, modules),
      () => slowArticles.reply,
      jsonReply(200, { data: [makeModuleJson({ slug: 'v', title: 'Video Sejarah', type: 'video' })] }),
    ]);
    await openTab();
    await openList('Konten Umum');
    await fireEvent.press(screen.getByLabelText('Artikel'));
    // The podcast comes only with the first reply, so seeing it proves that the old list stays up
    // while the articles are pending.
    expect(screen.getByText('Podcast Bahasa')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Video'));
    await settle();
    expect(screen.queryByText('Podcast Bahasa')).toBeNull();
    expect(screen.getByText('Video Sejarah')).toBeOnTheScreen();

    // The older reply arrives last. It must be dropped, since the selected chip is now "Video" and
    // its list is already shown.
    slowArticles.release(jsonReply(200, { data: [makeModuleJson({ slug: 'a', title: 'Artikel Terlambat' })] }));
    await settle();
    expect(screen.getByLabelText('Video')).toBeSelected();
    expect(screen.queryByText('Artikel Terlambat')).toBeNull();
    expect(screen.getByText('Video Sejarah')).toBeOnTheScreen();
  });

  // The same race as above, but the older request ends in an error. Dropping late lists alone
  // would not be enough: the message would take the place of a list that loaded well.
  it('a late refusal for an older chip does not cover the newer list either', async () => {
    const slow = heldReply();
    server().sequence('GET', '/learning-modules', [
      jsonReply(200, modules),
      () => slow.reply,
      jsonReply(200, { data: [makeModuleJson({ title: 'Ebook Baru', type: 'ebook' })] }),
    ]);
    await openTab();
    await openList('Konten Umum');
    await fireEvent.press(screen.getByLabelText('Artikel'));
    await fireEvent.press(screen.getByLabelText('Ebook'));
    await settle();
    slow.release(jsonReply(500, { message: 'Terlambat gagal' }));
    await settle();
    expect(screen.queryByText('Terlambat gagal')).toBeNull();
    expect(screen.getByText('Ebook Baru')).toBeOnTheScreen();
  });

  it('an empty result says so under the chips, which still switch the kind', async () => {
    // The replies go by order and not by kind, so the "Ebook" request gets the full list. The test
    // only needs the chip to bring content after an empty result.
    server().sequence('GET', '/learning-modules', [jsonReply(200, { data: [] }), jsonReply(200, modules)]);
    await openTab();
    await openList('Konten Umum');
    expect(screen.getByText('Belum ada konten.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Ebook'));
    await settle();
    expect(screen.getByText('Ebook UUD')).toBeOnTheScreen();
  });

  it('a refusal leaves the chips usable, and a chip tap retries', async () => {
    server().sequence('GET', '/learning-modules', [
      jsonReply(500, { message: 'Gagal memuat materi' }),
      jsonReply(200, modules),
    ]);
    await openTab();
    await openList('Konten Umum');
    expect(screen.getByText('Gagal memuat materi')).toBeOnTheScreen();
    // "Semua" is already selected, so the retry rests on a tap on the selected chip sending its
    // request again.
    await fireEvent.press(screen.getByLabelText('Semua'));
    await settle();
    expect(screen.getByText('Artikel Pilar')).toBeOnTheScreen();
  });

  it('a pull to refresh keeps the list until the new one arrives, for the chip selected', async () => {
    const held = heldReply();
    // Opening the list and choosing "Ebook" use the first two replies; the refresh gets the held
    // one and so stays in progress until it is released.
    server().sequence('GET', '/learning-modules', [jsonReply(200, modules), jsonReply(200, modules), () => held.reply]);
    await openTab();
    await openList('Konten Umum');
    await fireEvent.press(screen.getByLabelText('Ebook'));
    await settle();
    await pullToRefresh(screen.getByTestId('learning-modules'));
    expect(screen.getByTestId('learning-modules').props.refreshControl.props.refreshing).toBe(true);
    // An article under the "Ebook" chip: the fake server sent the full list for that chip, and the
    // screen shows what it receives without filtering by kind itself.
    expect(screen.getByText('Artikel Pilar')).toBeOnTheScreen();
    held.release(jsonReply(200, { data: [makeModuleJson({ title: 'Ebook Segar', type: 'ebook' })] }));
    await settle();
    expect(screen.getByText('Ebook Segar')).toBeOnTheScreen();
    expect(screen.getByTestId('learning-modules').props.refreshControl.props.refreshing).toBe(false);
    // The refresh repeats the query of the selected chip; it does not fall back to the unfiltered
    // list.
    expect(moduleQueries()).toEqual([null, 'type=ebook', 'type=ebook']);
  });

  it('starts again at "Semua" when opened anew, and going back keeps the categories without a request', async () => {
    server().on('GET', '/learning-modules', jsonReply(200, modules));
    await openTab();
    await openList('Konten Umum');
    await fireEvent.press(screen.getByLabelText('Video'));
    await settle();
    await pressBack();
    expect(stackNames()).toEqual(['HomeShell']);
    await openList('Konten Umum');
    expect(screen.getByLabelText('Semua')).toBeSelected();
    // Still the single request of the first load, because the categories screen stays mounted
    // under the list while that is open.
    expect(server().sent('GET', '/learning-categories')).toHaveLength(1);
  });
});

describe('LearningDetailScreen', () => {
  // Serves the same module from the list and from its own address, then walks to it through the
  // list. The slug is encoded as in the request path, so a slug such as "a/b?x" still meets its
  // handler. The title doubles as the name of the button to press, so the module given needs both
  // a slug and a title.
  async function openDetail(module: Record<string, unknown>) {
    server()
      .on('GET', '/learning-modules', jsonReply(200, { data: [makeModuleJson(module)] }))
      .on(
        'GET',
        `/learning-modules/${encodeURIComponent(String(module.slug))}`,
        jsonReply(200, { data: makeModuleJson(module) }),
      );
    await openTab();
    await openList('Konten Umum');
    await fireEvent.press(screen.getByRole('button', { name: String(module.title) }));
    await settle();
    expect(stackNames()).toEqual(['HomeShell', 'LearningListScreen', 'LearningDetailScreen']);
  }

  it('shows an article: cover, title, views and the HTML text', async () => {
    await openDetail({
      slug: 'pilar',
      title: 'Empat Pilar',
      views: 41,
      content: '<h2>Pancasila</h2><p>Dasar negara, <b>sila pertama</b>.</p><ul><li>Ketuhanan</li></ul>',
    });
    expect(screen.getByTestId('safe-image')).toHaveProp('source', {
      uri: 'https://veltari.test/storage/seed/covers/ringkasan-pilar-negara.png',
    });
    // As wide as the content and, once loaded, as high as the picture's own proportions.
    await fireEvent(screen.getByTestId('safe-image'), 'load', { nativeEvent: { source: { width: 320, height: 240 } } });
    // Flattened because a style may be an array of parts. A picture of 320 by 240 gives a ratio of
    // about 1.33.
    const box = StyleSheet.flatten(screen.getByTestId('safe-image-box').props.style);
    expect(box).toEqual(expect.objectContaining({ width: '100%', aspectRatio: 320 / 240 }));
    expect(screen.getByTestId('safe-image').props.resizeMode).toBe('contain');
    expect(screen.getByRole('header', { name: 'Empat Pilar' })).toBeOnTheScreen();
    expect(screen.getByText('41x dilihat')).toBeOnTheScreen();
    // Found by its own text, so the bold part must be a text element of its own inside the
    // paragraph.
    expect(screen.getByText('sila pertama')).toBeOnTheScreen();
    expect(screen.getByText('Ketuhanan')).toBeOnTheScreen();
  });

  it('links inside an article follow the same rules', async () => {
    await openDetail({
      slug: 'tautan',
      title: 'Artikel Bertautan',
      content:
        '<p><a href="intent://scan/#Intent;scheme=zxing;end">Buka aplikasi</a>, <a href="https://www.bkn.go.id/">situs BKN</a>, <a href="/dashboard">beranda</a>.</p>',
    });
    await fireEvent.press(screen.getByText('Buka aplikasi'));
    // An address of another scheme is not handed to the system; the reader gets a message in its
    // place.
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByText('Tautan ini tidak dapat dibuka.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('situs BKN'));
    await fireEvent.press(screen.getByText('beranda'));
    // A full https address goes out as written, while "/dashboard" is completed with the website's
    // address. The refused link appears nowhere among the calls.
    expect(openURL.mock.calls).toEqual([['https://www.bkn.go.id/'], ['https://veltari.test/dashboard']]);
  });

  it.each([
    { description: 'an article without content', given: { type: 'article', content: null } },
    { description: 'a video without an address', given: { type: 'video', youtube_url: null } },
    { description: 'a module of another kind', given: { type: 'podcast', content: '<p>Tidak tampil</p>' } },
  ])('$description shows only cover, title and count', async ({ given }) => {
    // The case's own fields come last, so they win over the ones before them. The null view count
    // must read as "0x dilihat".
    await openDetail({ slug: 'x', title: 'Judul Saja', views: null, ...given });
    expect(screen.getByTestId('safe-image-box')).toBeOnTheScreen();
    expect(screen.getByText('Judul Saja')).toBeOnTheScreen();
    expect(screen.getByText('0x dilihat')).toBeOnTheScreen();
    // Only the podcast case carries this text: content in a module of an unsupported kind is left
    // out, not shown as an article.
    expect(screen.queryByText('Tidak tampil')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tonton di YouTube' })).toBeNull();
    expect(screen.queryByTestId('ebook-box')).toBeNull();
  });

  it('a module without a cover starts with its title', async () => {
    await openDetail({ slug: 'x', title: 'Tanpa Sampul', cover_image_url: '' });
    // Neither the image nor its error view may appear, as there was no picture to fail.
    expect(screen.queryByTestId('safe-image-box')).toBeNull();
    expect(screen.queryByTestId('safe-image-error')).toBeNull();
  });

  it('opens the video outside the app', async () => {
    await openDetail({
      slug: 'v',
      title: 'Video Sejarah',
      type: 'video',
      youtube_url: 'https://www.youtube.com/watch?v=abc',
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Tonton di YouTube' }));
    expect(openURL).toHaveBeenCalledWith('https://www.youtube.com/watch?v=abc');
  });

  // The last address is relative. Inside an article such a link is completed with the website's
  // address, but as a video address it is refused like the other schemes here.
  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'file:///sdcard/a.pdf', '/watch?v=abc'])(
    'a video address %s opens nothing and says so',
    async (address) => {
      await openDetail({ slug: 'v', title: 'Video Aneh', type: 'video', youtube_url: address });
      await fireEvent.press(screen.getByRole('button', { name: 'Tonton di YouTube' }));
      expect(openURL).not.toHaveBeenCalled();
      expect(screen.getByText('Tautan ini tidak dapat dibuka.')).toBeOnTheScreen();
    },
  );

  it('shows no message when no application takes the address', async () => {
    // Replaces the resolved value set in beforeEach, and has to be in place before the button is
    // pressed.
    openURL.mockRejectedValue(new Error('No Activity found'));
    await openDetail({
      slug: 'v',
      title: 'Video Tanpa Aplikasi',
      type: 'video',
      youtube_url: 'https://www.youtube.com/watch?v=abc',
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Tonton di YouTube' }));
    await settle();
    // Checked after settling, once the rejection has come back; it has to be caught without
    // raising an alert.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    { description: 'with a stream address', given: { pdf_stream_url: '/stream/9' } },
    { description: 'without one', given: { pdf_stream_url: null } },
  ])('shows the e-book box $description and opens its page on the website', async ({ given }) => {
    // The slug holds a slash and a question mark on purpose. Unencoded, the slash would split the
    // path and the rest would become a query; encoded, "a/b?x" ends the website address as
    // "a%2Fb%3Fx".
    await openDetail({ slug: 'a/b?x', title: 'Ebook UUD', type: 'ebook', ...given });
    expect(screen.getByText('Ebook PDF')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Ebook ini dibaca lewat browser di website Veltari (bukan di dalam aplikasi), supaya kualitas tampilannya selalu optimal.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Kalau belum login di browser, Anda akan diminta login dulu pakai akun Veltari yang sama.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Baca Ebook di Website' }));
    expect(openURL).toHaveBeenCalledWith('https://veltari.test/dashboard/belajar/modul/a%2Fb%3Fx');
    // Even when the module carries a stream address, the app itself must not request it: reading
    // happens on the website.
    expect(server().requests.some((r) => r.url.includes('stream'))).toBe(false);
  });

  it('a failed load, then a successful retry, shows the module', async () => {
    const held = heldReply();
    // The list answers normally; only the module's own address fails first, and its second reply
    // is held so that the loading view can be seen.
    server()
      .on('GET', '/learning-modules', jsonReply(200, { data: [makeModuleJson({ slug: 'r', title: 'Ulang' })] }))
      .sequence('GET', '/learning-modules/r', [
        jsonReply(404, { message: 'Materi tidak ditemukan.' }),
        () => held.reply,
      ]);
    await openTab();
    await openList('Konten Umum');
    await fireEvent.press(screen.getByRole('button', { name: 'Ulang' }));
    await settle();
    expect(screen.getByText('Materi tidak ditemukan.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Coba Lagi'));
    // The retry clears the error first: the loading view shows until the reply.
    expect(screen.queryByText('Materi tidak ditemukan.')).toBeNull();
    expect(screen.getByLabelText('Memuat')).toBeOnTheScreen();
    // A view count of 3 appears only in this reply, so "3x dilihat" proves that the retried module
    // is on screen.
    held.release(jsonReply(200, { data: makeModuleJson({ slug: 'r', title: 'Ulang', views: 3 }) }));
    await settle();
    expect(screen.getByText('3x dilihat')).toBeOnTheScreen();
  });

  it('back returns to the list with its chip kept and without reloading it', async () => {
    await openDetail({ slug: 'e', title: 'Ebook UUD', type: 'ebook' });
    await pressBack();
    expect(stackNames()).toEqual(['HomeShell', 'LearningListScreen']);
    // Just the request that opened the list: a reload on the way back would add a second entry,
    // and the request for the module itself is not counted here.
    expect(moduleQueries()).toEqual([null]);
  });
});
