import { after } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import { api, baseUrl, closeBrowser, eventually, journey, newAccount } from '../support/phone.ts';
import type { Phone } from '../support/phone.ts';

after(closeBrowser);

async function openProfile(phone: Phone, token: string): Promise<void> {
  await phone.signIn(token);
  await phone.open();
  await phone.tab('Profil').waitFor();
  await phone.tab('Profil').tap();
  await phone.button('Edit Profil').waitFor();
}

/** A 600 × 400 photo in three upright bands: red, green, blue. */
function bandedPhoto(): Buffer {
  const png = new PNG({ width: 600, height: 400 });
  for (let y = 0; y < 400; y++) {
    for (let x = 0; x < 600; x++) {
      const i = (y * 600 + x) * 4;
      const band = x < 200 ? [220, 30, 30] : x < 400 ? [30, 200, 60] : [40, 60, 230];
      png.data.set([...band, 255], i);
    }
  }
  return PNG.sync.write(png);
}

journey('a saved name changes the greeting, and a province opens its ranking', 'profile-edit', async (t) => {
  const account = await newAccount('profil', 'Uji Profil');
  const phone = await t.phone();
  await openProfile(phone, account.token);
  await phone.text('Uji Profil').waitFor();
  await phone.shot('profile');

  await phone.tap('Edit Profil');
  await phone.heading('Edit Profil').waitFor();
  assert.equal(await phone.field('Nama Lengkap').inputValue(), 'Uji Profil');
  await phone.fill('Nama Lengkap', '  Sekar Ayu Lestari ');
  await phone.fill('Alamat', 'Jl. Pejanggik 12\nMataram');
  await phone.tap('Provinsi');
  await phone.fill('Cari provinsi', 'tenggara b');
  await phone.shot('province-search');
  await phone.tap('Nusa Tenggara Barat');
  await phone.field('Cari provinsi').waitFor({ state: 'hidden' });
  await phone.text('Nusa Tenggara Barat').waitFor();
  await phone.shot('edit-filled');
  await phone.tap('Simpan Perubahan');

  await phone.notice().filter({ hasText: 'Profil berhasil diperbarui.' }).waitFor();
  await phone.text('Sekar Ayu Lestari').waitFor();
  await phone.shot('profile-saved');
  const [update] = phone.requestsTo('PUT', '/me');
  assert.deepEqual(update?.postDataJSON(), {
    name: 'Sekar Ayu Lestari',
    phone: account.phone,
    address: 'Jl. Pejanggik 12\nMataram',
    province: 'Nusa Tenggara Barat',
  });

  await phone.tab('Beranda').tap();
  await phone.heading('Halo, Sekar 👋').waitFor();
  await phone.shot('greeting');

  // The ranking's province scope follows the saved province.
  const ranking = await api('GET', '/ranking?scope=province', undefined, account.token);
  assert.equal(ranking.json.scope, 'province');
  assert.equal(ranking.json.my_province_name, 'Nusa Tenggara Barat');
});

journey('a photo from the gallery is framed and served at 960 × 960', 'profile-avatar', async (t) => {
  const account = await newAccount('foto');
  const phone = await t.phone();
  await openProfile(phone, account.token);
  await phone.tap('Edit Profil');
  await phone.heading('Edit Profil').waitFor();

  await phone.tap('Ganti foto profil');
  await phone.button('Pilih dari Galeri').waitFor();
  await phone.shot('sheet');
  const chooser = phone.page.waitForEvent('filechooser');
  await phone.tap('Pilih dari Galeri');
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: bandedPhoto() });

  await phone.heading('Atur Foto Profil').waitFor();
  await phone.text('Cubit untuk zoom, geser untuk atur posisi foto').waitFor();
  // Zoomed out as far as it goes with the slider.
  await phone.page.getByRole('slider', { name: 'Zoom' }).fill('0.5');
  await phone.text('0.5×').waitFor();
  await phone.shot('framed');
  await phone.tap('Gunakan Foto Ini');

  await phone.notice().filter({ hasText: 'Foto profil berhasil diperbarui.' }).waitFor();
  await phone.shot('uploaded');
  const [upload] = phone.requestsTo('POST', '/me');
  assert.ok(upload, 'no upload was sent');
  assert.match(upload.headers()['content-type'] ?? '', /^multipart\/form-data; boundary=/);

  const me = await api('GET', '/me', undefined, account.token);
  const url = String((me.json.user as { avatar_url: string }).avatar_url);
  assert.match(url, /^\/storage\/avatars\//);
  const served = PNG.sync.read(Buffer.from(await (await fetch(baseUrl + url)).arrayBuffer()));
  assert.deepEqual([served.width, served.height], [960, 960]);
  const pixel = (x: number, y: number) => [...served.data.subarray((y * 960 + x) * 4, (y * 960 + x) * 4 + 3)];
  // At zoom 0.5 the photo is 720 × 480 in the middle of the square; the rest is the dark fill.
  assert.deepEqual(pixel(5, 5), [0x21, 0x21, 0x21]);
  assert.deepEqual(pixel(480, 700), [30, 200, 60]);
  assert.deepEqual(pixel(480, 730), [0x21, 0x21, 0x21]);

  // Back on the profile the new photo shows.
  await phone.button('Kembali').first().tap();
  await eventually(async () => {
    const shown = await phone.page.locator(`img[src$="${url}"]`).count();
    assert.ok(shown > 0, 'the profile does not show the new photo');
  });
  await phone.shot('profile-photo');
});

journey('a changed password signs in, and "Keluar" leaves the login screen alone', 'profile-password', async (t) => {
  const account = await newAccount('sandi', 'Uji Sandi');
  const phone = await t.phone();
  await openProfile(phone, account.token);

  await phone.tap('Ganti Kata Sandi');
  await phone.heading('Ganti Kata Sandi').waitFor();
  await phone.fill('Kata Sandi Lama', account.password);
  await phone.fill('Kata Sandi Baru', 'sandi-baru-77');
  await phone.fill('Ulangi Kata Sandi Baru', 'sandi-baru-77');
  await phone.shot('filled');
  await phone.tap('Simpan');
  await phone.notice().filter({ hasText: 'Kata sandi berhasil diubah.' }).waitFor();
  await phone.button('Keluar').waitFor();
  await phone.shot('changed');

  await phone.tap('Keluar');
  await phone.dialog('Keluar dari Akun?').waitFor();
  await phone.shot('confirm');
  await phone.dialog('Keluar dari Akun?').getByRole('button', { name: 'Keluar', exact: true }).tap();
  await phone.text('Masuk ke Veltari').waitFor();
  await phone.shot('signed-out');
  assert.equal(await phone.token(), null);
  assert.equal(phone.requestsTo('POST', '/logout').length, 1);
  // Nothing of the signed-in screens is left below the login screen.
  assert.equal(await phone.page.getByRole('tab', { name: 'Profil' }).count(), 0);
  assert.equal(await phone.page.getByText('Uji Sandi').count(), 0);

  await phone.fill('Email', account.email);
  await phone.fill('Kata Sandi', account.password);
  await phone.tap('Masuk');
  await phone
    .text(/.+/)
    .filter({ hasText: /salah|tidak/i })
    .first()
    .waitFor();
  await phone.fill('Kata Sandi', 'sandi-baru-77');
  await phone.tap('Masuk');
  await phone.heading('Halo, Uji 👋').waitFor();
  await phone.shot('signed-in-again');
});
