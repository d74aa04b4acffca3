/*
 * Drives the profile screens in the browser and checks the results against the service: saving
 * name, address and province, framing and uploading a photo, changing the password, and seeing the
 * province in the ranking. Each test makes its own account and enters through openProfile, so no
 * test depends on what another saved. Screen checks are paired with recorded requests or direct
 * service calls, which shows that a change was stored and not merely drawn. The photo test builds
 * its own picture from known colours so that single pixels of the served file reveal how it was
 * framed.
 */
import { PNG } from 'pngjs';
import { expect, test } from '../support/journey.ts';
import { api, baseUrl, newAccount } from '../support/phone.ts';
import type { Phone } from '../support/phone.ts';

/**
 * Signs in with a token instead of through the login form, and does so before the app opens.
 * Waiting for "Edit Profil" means callers can tap on the profile straight away.
 */
async function openProfile(phone: Phone, token: string): Promise<void> {
  await phone.signIn(token);
  await phone.open();
  await phone.tab('Profil').tap();
  await expect(phone.button('Edit Profil')).toBeVisible();
}

/** A 600 × 400 photo in three upright bands: red, green, blue. */
function bandedPhoto(): Buffer {
  const png = new PNG({ width: 600, height: 400 });
  for (let y = 0; y < 400; y++) {
    for (let x = 0; x < 600; x++) {
      // The data is one flat array with four bytes per pixel, row after row. For x = 250, y = 1
      // the index is (600 + 250) * 4 = 3400, and the green band is written there with alpha 255.
      const i = (y * 600 + x) * 4;
      const band = x < 200 ? [220, 30, 30] : x < 400 ? [30, 200, 60] : [40, 60, 230];
      png.data.set([...band, 255], i);
    }
  }
  return PNG.sync.write(png);
}

test('a saved name changes the greeting, and a province opens its ranking', async ({ phone }) => {
  const account = await newAccount('profil', 'Uji Profil');
  await openProfile(phone, account.token);
  await expect(phone.text('Uji Profil')).toBeVisible();
  await phone.shot('profile');

  await phone.tap('Edit Profil');
  await expect(phone.heading('Edit Profil')).toBeVisible();
  await expect(phone.field('Nama Lengkap')).toHaveValue('Uji Profil');
  // The spaces around the name are deliberate: the request checked below must carry it without
  // them.
  await phone.fill('Nama Lengkap', '  Sekar Ayu Lestari ');
  await phone.fill('Alamat', 'Jl. Pejanggik 12\nMataram');
  await phone.tap('Provinsi');
  // Lower case and a fragment from the middle of the name: the search has to ignore case and match
  // inside the text.
  await phone.fill('Cari provinsi', 'tenggara b');
  await phone.shot('province-search');
  await phone.tap('Nusa Tenggara Barat');
  await expect(phone.field('Cari provinsi')).toBeHidden();
  await expect(phone.text('Nusa Tenggara Barat')).toBeVisible();
  await phone.shot('edit-filled');
  await phone.tap('Simpan Perubahan');

  await expect(phone.notice().filter({ hasText: 'Profil berhasil diperbarui.' })).toBeVisible();
  await expect(phone.text('Sekar Ayu Lestari')).toBeVisible();
  await phone.shot('profile-saved');
  const [update] = phone.requestsTo('PUT', '/me');
  // The whole profile is sent, including the phone number that was not edited. If no request was
  // recorded, update is undefined and the comparison fails.
  expect(update?.postDataJSON()).toEqual({
    name: 'Sekar Ayu Lestari',
    phone: account.phone,
    address: 'Jl. Pejanggik 12\nMataram',
    province: 'Nusa Tenggara Barat',
  });

  await phone.tab('Beranda').tap();
  await expect(phone.heading('Halo, Sekar 👋')).toBeVisible();
  await phone.shot('greeting');

  // The ranking's province scope follows the saved province.
  const ranking = await api('GET', '/ranking?scope=province', undefined, account.token);
  expect([ranking.json.scope, ranking.json.my_province_name]).toEqual(['province', 'Nusa Tenggara Barat']);
});

test('a photo from the gallery is framed and served at 960 × 960', async ({ phone }) => {
  const account = await newAccount('foto');
  await openProfile(phone, account.token);
  await phone.tap('Edit Profil');
  await expect(phone.heading('Edit Profil')).toBeVisible();

  await phone.tap('Ganti foto profil');
  await expect(phone.button('Pilih dari Galeri')).toBeVisible();
  await phone.shot('sheet');
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = phone.page.waitForEvent('filechooser');
  await phone.tap('Pilih dari Galeri');
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: bandedPhoto() });

  await expect(phone.heading('Atur Foto Profil')).toBeVisible();
  await expect(phone.text('Cubit untuk zoom, geser untuk atur posisi foto')).toBeVisible();
  const square = await phone.page.getByLabel('Area foto', { exact: true }).boundingBox();
  expect(square).not.toBeNull();
  const centre = { x: square!.x + square!.width / 2, y: square!.y + square!.height / 2 };
  // The mouse wheel zooms in; then the slider zooms out as far as it goes.
  await expect(phone.text('1.0×')).toBeVisible();
  await phone.page.mouse.move(centre.x, centre.y);
  await phone.page.mouse.wheel(0, -300);
  // The wheel must have changed the zoom before the slider sets it, otherwise a dead wheel would
  // go unnoticed.
  await expect(phone.text('1.0×')).toHaveCount(0);
  await phone.page.getByRole('slider', { name: 'Zoom' }).fill('0.5');
  await expect(phone.text('0.5×')).toBeVisible();
  // Dragged down with the pointer as far as it goes: the photo stops at the square's edge.
  await phone.page.mouse.move(centre.x, centre.y);
  await phone.page.mouse.down();
  // At zoom 0.5 the photo is half as high as the square, which leaves a quarter of the side free
  // below it. A drag of 200 pixels goes past that for any square under 800 pixels, so the photo
  // has to stop at the edge.
  await phone.page.mouse.move(centre.x, centre.y + 200, { steps: 8 });
  await phone.page.mouse.up();
  await phone.shot('framed');
  await phone.tap('Gunakan Foto Ini');

  await expect(phone.notice().filter({ hasText: 'Foto profil berhasil diperbarui.' })).toBeVisible();
  await phone.shot('uploaded');
  const [upload] = phone.requestsTo('POST', '/me');
  expect(upload?.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);

  const me = await api('GET', '/me', undefined, account.token);
  const url = String((me.json.user as { avatar_url: string }).avatar_url);
  expect(url).toMatch(/^\/storage\/avatars\//);
  // The address is a path beginning with a slash, so it is joined to the base URL. Reading throws
  // if the served bytes are not a PNG.
  const served = PNG.sync.read(Buffer.from(await (await fetch(baseUrl + url)).arrayBuffer()));
  expect([served.width, served.height]).toEqual([960, 960]);
  // Returns red, green and blue without alpha. The samples below sit close to the edges: the photo
  // spans x from 120 to 840 and y from 480 to 960, so x = 130 is in the red band while x = 110 is
  // already fill, and y = 470 and y = 490 lie on either side of its top.
  const pixel = (x: number, y: number) => [...served.data.subarray((y * 960 + x) * 4, (y * 960 + x) * 4 + 3)];
  // At zoom 0.5 the photo is 720 × 480, centred across and at the bottom of the square
  // after the drag; the rest is the dark fill.
  expect([pixel(5, 5), pixel(480, 470), pixel(480, 490), pixel(480, 955), pixel(130, 700), pixel(110, 700)]).toEqual([
    [0x21, 0x21, 0x21],
    [0x21, 0x21, 0x21],
    [30, 200, 60],
    [30, 200, 60],
    [220, 30, 30],
    [0x21, 0x21, 0x21],
  ]);

  // Back on the profile the new photo shows.
  await phone.button('Kembali').first().tap();
  // Matched by its ending, so it holds whether the image source is a bare path or a full address.
  await expect(phone.page.locator(`img[src$="${url}"]`).first()).toBeAttached();
  await phone.shot('profile-photo');
});

test('a changed password signs in, and "Keluar" leaves the login screen alone', async ({ phone }) => {
  const account = await newAccount('sandi', 'Uji Sandi');
  await openProfile(phone, account.token);

  await phone.tap('Ganti Kata Sandi');
  await expect(phone.heading('Ganti Kata Sandi')).toBeVisible();
  await phone.fill('Kata Sandi Lama', account.password);
  await phone.fill('Kata Sandi Baru', 'sandi-baru-77');
  await phone.fill('Ulangi Kata Sandi Baru', 'sandi-baru-77');
  await phone.shot('filled');
  await phone.tap('Simpan');
  await expect(phone.notice().filter({ hasText: 'Kata sandi berhasil diubah.' })).toBeVisible();
  await expect(phone.button('Keluar')).toBeVisible();
  await phone.shot('changed');

  await phone.tap('Keluar');
  await expect(phone.dialog('Keluar dari Akun?')).toBeVisible();
  await phone.shot('confirm');
  // Looked up inside the dialog because the profile's own button is also called "Keluar".
  await phone.dialog('Keluar dari Akun?').getByRole('button', { name: 'Keluar', exact: true }).tap();
  await expect(phone.text('Masuk ke Veltari')).toBeVisible();
  await phone.shot('signed-out');
  expect(await phone.token()).toBeNull();
  expect(phone.requestsTo('POST', '/logout')).toHaveLength(1);
  // Nothing of the signed-in screens is left below the login screen.
  await expect(phone.page.getByRole('tab', { name: 'Profil' })).toHaveCount(0);
  await expect(phone.page.getByText('Uji Sandi')).toHaveCount(0);

  // The old password no longer opens the account: the screen says what the service says.
  const refusal = await api('POST', '/login', { email: account.email, password: account.password });
  expect(refusal.status).toBe(422);
  await phone.fill('Email', account.email);
  await phone.fill('Kata Sandi', account.password);
  await phone.tap('Masuk');
  const errors = (refusal.json.errors ?? {}) as Record<string, string[]>;
  // Takes the first message of the first field with an error, and falls back to the general
  // message when no field has one.
  await expect(phone.text(Object.values(errors)[0]?.[0] ?? String(refusal.json.message))).toBeVisible();
  await phone.fill('Kata Sandi', 'sandi-baru-77');
  await phone.tap('Masuk');
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();
  await phone.shot('signed-in-again');
});

test('the Ranking tab offers the top list of the province saved in the profile', async ({ phone }) => {
  const account = await newAccount('peringkat');
  await openProfile(phone, account.token);
  await phone.tap('Edit Profil');
  await phone.tap('Provinsi');
  await phone.fill('Cari provinsi', 'gorontalo');
  await phone.tap('Gorontalo');
  await expect(phone.field('Cari provinsi')).toBeHidden();
  await phone.tap('Simpan Perubahan');
  // The notice confirms the save before the reload, which could otherwise cut the request off.
  await expect(phone.notice().filter({ hasText: 'Profil berhasil diperbarui.' })).toBeVisible();
  // The ranking loaded with the home shell, before the province was chosen: a new start shows it.
  await phone.page.reload();
  await phone.tab('Ranking').tap();
  await expect(phone.text('📍 Top Gorontalo')).toBeVisible();
  await phone.shot('ranking-province');
});
