/*
 * Tests the profile form and the photo flow through the signed-in app. The form half types, saves
 * and checks the PUT to /me, the message and the stack. The photo half runs from the sheet through
 * the picker and the framing screen to an upload, which FakeXhr holds until the test sends
 * progress or a reply. The picker and renderAvatar are mocked, so a photo is known by its path and
 * by the framing passed along, not by its pixels. Order matters: pick, then frame, then confirm,
 * then take the upload with nextUpload().
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { renderAvatar } from '../../../src/screens/profile/avatar_render';
import { percentText } from '../../../src/screens/profile/edit_profile_screen';
import { CONNECTION_FAILED } from '../../../src/widgets/common';
import { heldReply, installFakeServer, jsonReply, makeUserJson } from '../../support/fake_fetch';
import { localFiles } from '../../support/fake_file_system';
import { makePicture, manipulations, pictures } from '../../support/fake_image_manipulator';
import { FakeXhr, installFakeUpload, nextUpload } from '../../support/fake_upload';
import { openSignedIn, pressBack, screen, settle, stackNames } from '../../support/render_app';
import { push } from '../../support/review_fixtures';

// Jest lifts this call above the imports, so the factory uses nothing but literals and jest.fn().
// CameraType has to be supplied here because the module is replaced whole, and the camera test
// expects the value 'back' to reach the picker.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

// Making the framed photo from pixels has tests of its own (avatar_frame.test.ts); here
// it writes a small file and tells how the photo was framed.
jest.mock('../../../src/screens/profile/avatar_render', () => ({ renderAvatar: jest.fn() }));
/**
 * Until a beforeEach in the photo tests gives it a body, this mock returns undefined; the form
 * tests do not reach it.
 */
const render = jest.mocked(renderAvatar);

const server = installFakeServer();
installFakeUpload();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PICKED = 'file:///data/cache/ImagePicker/picked.jpg';

/**
 * Values in `user` are handed to sign-in, so a test can choose what the form starts with. The
 * dashboard reply is registered first, before the home shell opens.
 */
async function openEditProfile(user: Record<string, unknown> = {}) {
  server().on('GET', '/dashboard/summary', jsonReply(200, { best_score: 1, attempts_finished: 1, rank: 1 }));
  const view = await openSignedIn(server(), user);
  await push('EditProfileScreen');
  return view;
}

/**
 * Looks the field up anew at each call, so a check after a change reads the current props and not
 * those of an earlier render.
 */
const field = (label: string) => screen.getByLabelText(label);

async function saveProfile() {
  await fireEvent.press(screen.getByRole('button', { name: 'Simpan Perubahan' }));
  await settle();
}

describe('EditProfileScreen: the fields', () => {
  it('fills the fields once from the user; missing phone and address give empty fields', async () => {
    await openEditProfile({ name: 'Rina Wulandari', phone: null, address: null, province: 'Bali' });
    expect(field('Nama Lengkap').props.value).toBe('Rina Wulandari');
    expect(field('No. WhatsApp').props.value).toBe('');
    expect(field('Alamat').props.value).toBe('');
    expect(field('Alamat').props.multiline).toBe(true);
    expect(screen.getByText('Bali')).toBeOnTheScreen();
  });

  it('sends the fields trimmed with the province, then closes and the greeting follows at once', async () => {
    await openEditProfile({ name: 'Rina Wulandari', phone: '0812', address: 'Jl. Mawar 1' });
    server().on('PUT', '/me', jsonReply(200, { user: makeUserJson({ name: 'Dewi Lestari' }) }));
    await fireEvent.changeText(field('Nama Lengkap'), '  Dewi Lestari ');
    await fireEvent.changeText(field('No. WhatsApp'), ' 0813 ');
    await fireEvent.changeText(field('Alamat'), '\tJl. Kenanga 2\n');
    await saveProfile();
    // Comparing the raw text also fixes the key order, and shows that a province nobody chose goes
    // out as empty text.
    expect(server().sent('PUT', '/me')[0]!.body).toBe(
      '{"name":"Dewi Lestari","phone":"0813","address":"Jl. Kenanga 2","province":""}',
    );
    expect(stackNames()).toEqual(['HomeShell']);
    expect(screen.getByText('Profil berhasil diperbarui.')).toBeOnTheScreen();
    expect(screen.getByText('Halo, Dewi 👋')).toBeOnTheScreen();
  });

  it('sends all keys even when empty, and shows the refusal in the panel with the typing kept', async () => {
    await openEditProfile();
    server().on(
      'PUT',
      '/me',
      jsonReply(422, { message: 'Data tidak valid.', errors: { name: ['Nama wajib diisi.'] } }),
    );
    await fireEvent.changeText(field('Nama Lengkap'), '   ');
    await fireEvent.changeText(field('No. WhatsApp'), '');
    await saveProfile();
    // Three spaces become an empty name in the request, yet the form does not stop the save
    // itself: refusing is left to the service. Trimming touches just the sent copy, which is why
    // the field below still holds the spaces.
    expect(server().sent('PUT', '/me')[0]!.json).toEqual({ name: '', phone: '', address: '', province: '' });
    // The text under `errors` wins over the general `message` of the same reply.
    expect(screen.getByText('Nama wajib diisi.')).toBeOnTheScreen();
    expect(field('Nama Lengkap').props.value).toBe('   ');
    expect(stackNames()).toEqual(['HomeShell', 'EditProfileScreen']);
  });

  it('ignores a second tap while saving and clears the last error when the next save starts', async () => {
    await openEditProfile();
    server().on('PUT', '/me', jsonReply(422, { message: 'Nomor WhatsApp tidak valid.' }));
    await saveProfile();
    const held = heldReply();
    server().on('PUT', '/me', () => held.reply);
    await saveProfile();
    expect(screen.queryByText('Nomor WhatsApp tidak valid.')).toBeNull();
    await saveProfile();
    expect(server().sent('PUT', '/me')).toHaveLength(2);
    held.release(new TypeError('Network request failed'));
    await settle();
    expect(screen.getByText(CONNECTION_FAILED)).toBeOnTheScreen();
  });

  it('chooses the province from a list that narrows as the user types', async () => {
    await openEditProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Provinsi' }));
    // Lower case and half a word are enough to match: "papua b" keeps both names starting with
    // "Papua Barat" and drops "Papua Selatan".
    await fireEvent.changeText(screen.getByLabelText('Cari provinsi'), 'papua b');
    expect(screen.getByRole('button', { name: 'Papua Barat' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Papua Barat Daya' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Papua Selatan' })).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Cari provinsi'), 'atlantis');
    expect(screen.getByText('Provinsi tidak ditemukan')).toBeOnTheScreen();
    // This text stands in the middle of the name, so the filter has to look beyond the start.
    await fireEvent.changeText(screen.getByLabelText('Cari provinsi'), 'barat daya');
    await fireEvent.press(screen.getByRole('button', { name: 'Papua Barat Daya' }));
    server().on('PUT', '/me', jsonReply(200, { user: makeUserJson({ province: 'Papua Barat Daya' }) }));
    await saveProfile();
    expect(server().sent('PUT', '/me')[0]!.json).toMatchObject({ province: 'Papua Barat Daya' });
  });

  // Shares are rounded to the nearest whole percent with halves going up: 0.125 is 12.5 and gives
  // 13%, 0.004 is 0.4 and gives 0%. At 0.999 the text already reads 100% though the share is not
  // yet full.
  it.each([
    [0, '0%'],
    [0.004, '0%'],
    [0.005, '1%'],
    [0.125, '13%'],
    [0.999, '100%'],
    [1, '100%'],
  ])('shows the share %p as %p', (share, text) => {
    expect(percentText(share)).toBe(text);
  });
});

/** Picks from the gallery and lands on the framing screen with its picture measured. */
async function pickFromGallery() {
  await fireEvent.press(screen.getByRole('button', { name: 'Ganti foto profil' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Pilih dari Galeri' }));
  // The picker answers through promises, so the framing screen appears some time after the press.
  // waitFor moves the fake timers on while it polls; a plain check here could run too early.
  await waitFor(() => expect(stackNames().at(-1)).toBe('SimpleCropScreen'));
  await screen.findByTestId('crop-picture');
}

type Point = [number, number];
/**
 * Shared by all gestures and not set back between them, so the first event of a second gesture is
 * still later than the last of the first.
 */
let touchTime = 1;

/** A responder event as React Native delivers it to a pan responder: the fingers now, and their history. */
function touchEvent(points: Point[], previous: Point[] = points) {
  // Each move is later than the last: a pan responder skips a move it has seen.
  const now = touchTime++;
  const touches = points.map(([pageX, pageY], identifier) => ({
    pageX,
    pageY,
    identifier,
    locationX: 0,
    locationY: 0,
  }));
  // A pan responder works out movement from this history, not from `touches`: it compares the
  // current with the previous positions. A finger going from 200 to 180 gives currentPageX 180 and
  // previousPageX 200, a step of -20. With `previous` left out both are equal, so the event
  // carries no movement.
  const touchBank = points.map(([x, y], i) => ({
    touchActive: true,
    startPageX: previous[i]![0],
    startPageY: previous[i]![1],
    startTimeStamp: now,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: now,
    previousPageX: previous[i]![0],
    previousPageY: previous[i]![1],
    previousTimeStamp: now,
  }));
  return {
    nativeEvent: { touches, changedTouches: touches, pageX: points[0]![0], pageY: points[0]![1], timestamp: now },
    touchHistory: {
      numberActiveTouches: points.length,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: now,
      touchBank,
    },
  };
}

/** Fingers coming down on the square, moving through `path` and lifting. */
async function gesture(path: Point[][]) {
  const square = screen.getByTestId('crop-square');
  // The grant must come first, as it sets the pan responder's travelled distance to zero. Grant
  // and release pass no previous points and so move nothing; a path of three entries makes two
  // moves.
  await fireEvent(square, 'responderGrant', touchEvent(path[0]!));
  for (let i = 1; i < path.length; i++) await fireEvent(square, 'responderMove', touchEvent(path[i]!, path[i - 1]));
  await fireEvent(square, 'responderRelease', touchEvent(path.at(-1)!));
}

async function confirmFrame() {
  await fireEvent.press(screen.getByRole('button', { name: 'Gunakan Foto Ini' }));
  // Framing runs between the tap and the upload, so this waits until FakeXhr counts more uploads
  // sent than taken. Without it, a check of the stack right after the tap could come too early.
  await waitFor(() => expect(FakeXhr.sent.length).toBeGreaterThan(FakeXhr.taken));
}

describe('EditProfileScreen: the photo', () => {
  beforeEach(() => {
    // Clears recorded calls but leaves the implementations in place, so the defaults below are set
    // again for each test; otherwise a cancelled or refused gallery from one test would carry over
    // to the next.
    jest.clearAllMocks();
    render.mockImplementation(async () => {
      const path = `file:///data/cache/veltari_avatar_${Date.now()}.png`;
      localFiles.set(path, new Uint8Array(2400));
      return { path };
    });
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: PICKED, width: 300, height: 200 }],
    });
  });

  it('picks, frames and uploads with a progress ring, then shows the new photo', async () => {
    const { auth } = await openEditProfile();
    await pickFromGallery();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 0.9, mediaTypes: ['images'] }),
    );
    expect(screen.getByText('Atur Foto Profil')).toBeOnTheScreen();
    expect(screen.getByText('Cubit untuk zoom, geser untuk atur posisi foto')).toBeOnTheScreen();
    await confirmFrame();
    const xhr = await nextUpload();
    // The framing screen closes before the upload ends, so the progress shows on the edit screen.
    expect(stackNames()).toEqual(['HomeShell', 'EditProfileScreen']);
    const [path] = [...localFiles.keys()];
    expect(path).toMatch(/^file:\/\/\/data\/cache\/veltari_avatar_\d+\.png$/);
    expect(xhr.body!.parts[1]!.value).toMatchObject({ uri: path });

    // Before the first progress event the share is 0 and the ring is indeterminate; 400 of 1000 is
    // 0.4, which gives 40% and a determinate ring.
    expect(screen.getByText('0%')).toBeOnTheScreen();
    expect(screen.getByTestId('ring-indeterminate')).toBeOnTheScreen();
    await act(async () => xhr.progress(400, 1000));
    expect(screen.getByText('40%')).toBeOnTheScreen();
    expect(screen.getByTestId('ring-determinate')).toBeOnTheScreen();
    // Everything is sent but no reply has come, so the overlay is still up at 100% and goes away
    // after the reply.
    await act(async () => xhr.progress(1000, 1000));
    expect(screen.getByText('100%')).toBeOnTheScreen();

    await act(async () => xhr.reply(200, { user: makeUserJson({ avatar_url: '/storage/avatars/new.png' }) }));
    await settle();
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    expect(screen.getByText('Foto profil berhasil diperbarui.')).toBeOnTheScreen();
    expect(auth.user?.avatarUrl).toBe('https://veltari.test/storage/avatars/new.png');
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: auth.user?.avatarUrl });
  });

  it('ignores the camera button while uploading, and keeps unsaved typing when the photo lands', async () => {
    await openEditProfile({ name: 'Rina Wulandari' });
    await fireEvent.changeText(field('Nama Lengkap'), 'Belum Disimpan');
    await pickFromGallery();
    await confirmFrame();
    const xhr = await nextUpload();
    await fireEvent.press(screen.getByRole('button', { name: 'Ganti foto profil' }));
    expect(screen.queryByRole('button', { name: 'Pilih dari Galeri' })).toBeNull();
    await act(async () => xhr.reply(200, { user: makeUserJson({ avatar_url: '/storage/avatars/x.png' }) }));
    await settle();
    // The reply brings a whole user, but the form was filled once at opening; filling it again
    // from the new user would wipe the typed name.
    expect(field('Nama Lengkap').props.value).toBe('Belum Disimpan');
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      description: 'a refusal shows the service message',
      answer: (xhr: FakeXhr) => xhr.reply(413, { message: 'Ukuran foto maksimal 5 MB.' }),
      shows: 'Ukuran foto maksimal 5 MB.',
    },
    {
      description: 'a broken connection shows the connection hint',
      answer: (xhr: FakeXhr) => xhr.fail(),
      shows: 'Gagal upload foto. Cek koneksi internet Anda.',
    },
  ])('$description under the avatar and lets the user try again', async ({ answer, shows }) => {
    const { auth } = await openEditProfile();
    const before = auth.user;
    await pickFromGallery();
    await confirmFrame();
    const xhr = await nextUpload();
    await act(async () => answer(xhr));
    await settle();
    expect(screen.getByText(shows)).toBeOnTheScreen();
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    expect(auth.user).toBe(before);
    await fireEvent.press(screen.getByRole('button', { name: 'Ganti foto profil' }));
    expect(screen.getByRole('button', { name: 'Pilih dari Galeri' })).toBeOnTheScreen();
  });

  it('still updates the user when the upload ends after the screen was left', async () => {
    const { auth } = await openEditProfile();
    await pickFromGallery();
    await confirmFrame();
    const xhr = await nextUpload();
    await fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await settle();
    expect(stackNames()).toEqual(['HomeShell']);
    // The screen is gone when this reply arrives. The session still takes the new photo, while the
    // success message is not shown.
    await act(async () => xhr.reply(200, { user: makeUserJson({ avatar_url: '/storage/avatars/late.png' }) }));
    await settle();
    expect(auth.user?.avatarUrl).toBe('https://veltari.test/storage/avatars/late.png');
    expect(screen.queryByText('Foto profil berhasil diperbarui.')).toBeNull();
  });

  // Each step starts with the sheet open. The test takes `act` under the name `step` to keep it
  // apart from the imported act().
  it.each([
    {
      description: 'dismissing the sheet',
      act: async () => fireEvent.press(screen.getByRole('button', { name: 'Tutup' })),
    },
    {
      description: 'cancelling the picker',
      act: async () => {
        picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
        await fireEvent.press(screen.getByRole('button', { name: 'Pilih dari Galeri' }));
      },
    },
    {
      description: 'leaving the framing screen with the back key',
      act: async () => {
        await fireEvent.press(screen.getByRole('button', { name: 'Pilih dari Galeri' }));
        // Going back before the framing screen is on top could close the edit screen instead.
        await waitFor(() => expect(stackNames().at(-1)).toBe('SimpleCropScreen'));
        await pressBack();
      },
    },
  ])('$description ends the flow without an upload or a message', async ({ act: step }) => {
    await openEditProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Ganti foto profil' }));
    await step();
    await settle();
    expect(stackNames()).toEqual(['HomeShell', 'EditProfileScreen']);
    // Needs the list of sent uploads to start empty in each test, as earlier tests add to it.
    expect(FakeXhr.sent).toHaveLength(0);
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    // The flow is over: the button starts a new one.
    await fireEvent.press(screen.getByRole('button', { name: 'Ganti foto profil' }));
    expect(screen.getByRole('button', { name: 'Pilih dari Galeri' })).toBeOnTheScreen();
  });

  it('on the phone, a pinch zooms and a drag moves the photo that is framed', async () => {
    await openEditProfile();
    await pickFromGallery();
    // Two fingers around the square's centre spreading from 100 to 200 apart: zoom 2.
    await gesture([
      [
        [110, 160],
        [210, 160],
      ],
      [
        [85, 160],
        [235, 160],
      ],
      [
        [60, 160],
        [260, 160],
      ],
    ]);
    // One finger dragging 40 to the left: more of the picture's right side shows.
    await gesture([[[200, 200]], [[180, 200]], [[160, 200]]]);
    await confirmFrame();
    // The pinch goes from 100 apart through 150 to 200, so 200 / 100 gives scale 2; its centre
    // stays at x 160, so it adds no shift. The drag adds -20 twice, giving x -40. That shift is
    // the finger's own distance and is not divided by the zoom.
    expect(render).toHaveBeenCalledWith(PICKED, { scale: 2, x: -40, y: 0 });
  });

  it('two quick confirms make one file and one upload', async () => {
    await openEditProfile();
    await pickFromGallery();
    // Keeps the button found first, so that the second press goes to it even if the screen is
    // already changing.
    const confirm = screen.getByRole('button', { name: 'Gunakan Foto Ini' });
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    await nextUpload();
    await settle();
    expect(render).toHaveBeenCalledTimes(1);
    expect(localFiles.size).toBe(1);
    expect(FakeXhr.sent).toHaveLength(1);
  });

  it('tells the user when the framed photo cannot be made, and lets them try again', async () => {
    await openEditProfile();
    await pickFromGallery();
    // Fails a single call; the next confirm falls back to the default stub and succeeds, which is
    // what the retry below relies on.
    render.mockRejectedValueOnce(new Error(`cannot load ${PICKED}`));
    await fireEvent.press(screen.getByRole('button', { name: 'Gunakan Foto Ini' }));
    await settle();
    expect(screen.getByText(`Gagal memproses foto: cannot load ${PICKED}`)).toBeOnTheScreen();
    expect(stackNames().at(-1)).toBe('SimpleCropScreen');
    await confirmFrame();
    expect(stackNames()).toEqual(['HomeShell', 'EditProfileScreen']);
  });

  it('asks the camera with the rear lens, and explains a denied camera', async () => {
    await openEditProfile();
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
      status: 'denied',
      canAskAgain: false,
      expires: 'never',
    } as never);
    await fireEvent.press(screen.getByRole('button', { name: 'Ganti foto profil' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ambil Foto dari Kamera' }));
    await settle();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(
      screen.getByText('Akses kamera ditolak. Izinkan Veltari memakai kamera di pengaturan perangkat, lalu coba lagi.'),
    ).toBeOnTheScreen();

    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await fireEvent.press(screen.getByRole('button', { name: 'Ganti foto profil' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ambil Foto dari Kamera' }));
    await settle();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 0.9 }),
    );
  });

  it('explains a gallery the system refused to open', async () => {
    await openEditProfile();
    picker.launchImageLibraryAsync.mockRejectedValue(
      Object.assign(new Error('Missing photo library permission'), { code: 'ERR_NO_PERMISSIONS' }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Ganti foto profil' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Pilih dari Galeri' }));
    await settle();
    expect(
      screen.getByText(
        'Akses galeri foto ditolak. Izinkan Veltari membuka foto di pengaturan perangkat, lalu coba lagi.',
      ),
    ).toBeOnTheScreen();
  });

  it('scales a picked photo wider than 1600 pixels down before framing', async () => {
    const wide = 'file:///data/cache/ImagePicker/wide.jpg';
    pictures.set(
      wide,
      makePicture(1700, 300, () => [10, 20, 30, 255]),
    );
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: wide, width: 1700, height: 300 }],
    });
    await openEditProfile();
    await pickFromGallery();
    // 1700 is over the limit, so the width becomes 1600; the dash stands for a height that was not
    // given, which leaves it to follow the proportions (300 * 1600 / 1700, about 282).
    expect(manipulations[0]).toEqual([wide, 'resize 1600x-']);
  });
});
