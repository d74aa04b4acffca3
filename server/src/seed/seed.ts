/*
 * Fills the database with categories, tryout packages, learning modules and demo users, and writes
 * the pictures they refer to into the storage folder. The database work runs in one transaction
 * behind a lock, and its order follows the references: subcategories, provinces and types come
 * first because later rows store their ids. A package whose hash differs from the stored one is
 * replaced by a new row, not edited. Demo attempts come last and are built from packages read back
 * from the database, since they need the ids of questions and options.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { LOCKS, lockForTransaction } from '../db/locks.ts';
import { rankingRepository } from '../repositories/ranking.ts';
import { usersRepository } from '../repositories/users.ts';
import { CATEGORIES, type PerCategory } from '../services/categories.ts';
import { hashPassword, verifyPassword } from '../services/passwords.ts';
import { scoreAttempt, type ScoredQuestion } from '../services/scoring.ts';
import { SUBCATEGORIES, loadContent, type Content, type PackageContent } from './content.ts';
import { coverImage } from './covers.ts';
import { learningFigure, linkedFigures } from './learning-figures.ts';
import { OPTION_LABELS, type ImageSpec } from './question-spec.ts';
import { Random } from './random.ts';

const DAY = 24 * 60 * 60 * 1000;
export const DEMO_USER_DOMAIN = 'demo.veltari.id';

export interface SeedReport {
  packagesAdded: number;
  /** Packages whose questions changed: the old one is kept for its attempts and no longer offered. */
  packagesRetired: number;
  modulesAdded: number;
  demoUsersAdded: number;
  demoAccountCreated: boolean;
}

/**
 * A package as stored, with its database ids and with questions in the shape scoreAttempt takes.
 * PackageContent has no ids, so attempts cannot be built from it.
 */
interface SeededPackage {
  id: number;
  slug: string;
  typeCode: string;
  durationMinutes: number;
  passingGrades: PerCategory<number>;
  questions: ScoredQuestion[];
}

/** Width and height from a PNG file's header, or none for anything else. */
function storedPngSize(file: string): [number, number] | null {
  // 24 bytes reach just far enough: 8 of signature, 4 of chunk length, the chunk name at 12, the
  // width at 16 and the height at 20.
  const header = Buffer.alloc(24);
  const fd = fs.openSync(file, 'r');
  try {
    // A file that is too short or has another chunk name gives null, which isCurrent counts as
    // outdated, so the picture is drawn again. The finally block closes the descriptor on this
    // early return too.
    if (fs.readSync(fd, header, 0, 24, 0) < 24 || header.toString('latin1', 12, 16) !== 'IHDR') return null;
  } finally {
    fs.closeSync(fd);
  }
  return [header.readUInt32BE(16), header.readUInt32BE(20)];
}

/**
 * Pictures are derived from the content, so an existing file is already the right
 * one, unless it was drawn at another size by an earlier version.
 */
function isCurrent(target: string, image: ImageSpec): boolean {
  if (!fs.existsSync(target)) return false;
  // Without a declared size there is nothing to compare, so a file that exists is enough.
  if (!image.pixelSize) return true;
  const size = storedPngSize(target);
  return size !== null && size[0] === image.pixelSize[0] && size[1] === image.pixelSize[1];
}

/**
 * Returns the path relative to the storage folder, which is what the rows store, whether or not
 * anything was drawn. No image gives null, which becomes NULL in the column.
 */
function writeImage(storageDir: string, image: ImageSpec | null): string | null {
  if (!image) return null;
  const target = path.join(storageDir, image.path);
  // render() runs only for a missing or wrongly sized file, so seeding again does not redraw every
  // picture.
  if (!isCurrent(target, image)) {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, image.render());
  }
  return image.path;
}

/**
 * The returned map is keyed by category and name together, as in "TWK/name", because a subcategory
 * name is unique only within its category.
 */
async function seedCategories(tx: Db): Promise<Map<string, number>> {
  for (const [position, category] of CATEGORIES.entries()) {
    await tx.run(
      'INSERT INTO question_categories (code, name, position) VALUES (?, ?, ?) ON CONFLICT (code) DO NOTHING',
      [category.code, category.name, position],
    );
    for (const name of SUBCATEGORIES[category.code]) {
      await tx.run(
        'INSERT INTO subcategories (category_code, name) VALUES (?, ?) ON CONFLICT (category_code, name) DO NOTHING',
        [category.code, name],
      );
    }
  }
  // Read back in full because ON CONFLICT DO NOTHING inserts nothing for rows that already exist,
  // and their ids are needed as well.
  const rows = await tx.all<{ id: number; category_code: string; name: string }>(
    'SELECT id, category_code, name FROM subcategories',
  );
  return new Map(rows.map((row) => [`${row.category_code}/${row.name}`, row.id]));
}

/** A fingerprint of what an attempt is scored on: time, passing grades, questions and options. */
export function packageHash(pkg: PackageContent): string {
  // Whatever is listed here decides whether a changed package is retired or updated in place.
  // Title and description are left out, so rewording them keeps the row and its attempts.
  // Questions and options are arrays, so their order counts too. JSON.stringify writes keys in
  // insertion order: renaming or reordering keys here would change every hash and retire every
  // stored package on the next run.
  const scored = {
    durationMinutes: pkg.durationMinutes,
    passingGrades: pkg.passingGrades,
    questions: pkg.questions.map((question) => ({
      category: question.category,
      subcategory: question.subcategory,
      text: question.text,
      image: question.image?.path ?? null,
      discussion: question.discussion,
      options: question.options.map((option) => [option.text, option.image?.path ?? null, option.points]),
    })),
  };
  return createHash('sha256').update(JSON.stringify(scored)).digest('hex');
}

/**
 * Expects the slug to be free: seed renames an older package with the same slug before calling
 * this.
 */
async function insertPackage(
  tx: Db,
  storageDir: string,
  pkg: PackageContent,
  typeId: number,
  position: number,
  subcategories: Map<string, number>,
): Promise<void> {
  const row = await tx.get<{ id: number }>(
    `INSERT INTO tryout_packages (type_id, slug, title, description, duration_minutes, passing_twk, passing_tiu, passing_tkp, position, content_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      typeId,
      pkg.slug,
      pkg.title,
      pkg.description,
      pkg.durationMinutes,
      pkg.passingGrades.TWK,
      pkg.passingGrades.TIU,
      pkg.passingGrades.TKP,
      position,
      packageHash(pkg),
    ],
  );
  if (!row) throw new Error('package insert returned no id');
  // Questions and options are numbered from 1, unlike packages, whose position is the plain index
  // from 0.
  for (const [index, question] of pkg.questions.entries()) {
    // The key must be built exactly as in seedCategories. A subcategory missing from the map stops
    // the seeding rather than leaving a question without one.
    const subcategoryId = subcategories.get(`${question.category}/${question.subcategory}`);
    if (subcategoryId === undefined) throw new Error(`unknown subcategory ${question.subcategory}`);
    const inserted = await tx.get<{ id: number }>(
      `INSERT INTO questions (package_id, position, subcategory_id, text, image_path, discussion)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      [row.id, index + 1, subcategoryId, question.text, writeImage(storageDir, question.image), question.discussion],
    );
    if (!inserted) throw new Error('question insert returned no id');
    // An option beyond the last entry of OPTION_LABELS is labelled with its position number
    // instead.
    for (const [optionIndex, option] of question.options.entries()) {
      await tx.run(
        `INSERT INTO question_options (question_id, position, label, text, image_path, points) VALUES (?, ?, ?, ?, ?, ?)`,
        [
          inserted.id,
          optionIndex + 1,
          OPTION_LABELS[optionIndex] ?? String(optionIndex + 1),
          option.text,
          writeImage(storageDir, option.image),
          option.points,
        ],
      );
    }
  }
}

/**
 * Loads everything with three queries and joins it in memory, instead of querying once per
 * question. Only packages still on offer are returned; questions of retired ones are read as well,
 * but no package picks them up.
 */
async function seededPackages(tx: Db): Promise<SeededPackage[]> {
  const packages = await tx.all<{
    id: number;
    slug: string;
    type_code: string;
    duration_minutes: number;
    passing_twk: number;
    passing_tiu: number;
    passing_tkp: number;
  }>(
    `SELECT p.id, p.slug, t.code AS type_code, p.duration_minutes, p.passing_twk, p.passing_tiu, p.passing_tkp
     FROM tryout_packages p JOIN tryout_types t ON t.id = p.type_id WHERE p.retired_at IS NULL ORDER BY p.id`,
  );
  const questions = await tx.all<{ id: number; package_id: number; category_code: string; subcategory: string }>(
    `SELECT q.id, q.package_id, s.category_code, s.name AS subcategory
     FROM questions q JOIN subcategories s ON s.id = q.subcategory_id ORDER BY q.package_id, q.position`,
  );
  const options = await tx.all<{ id: number; question_id: number; points: number }>(
    'SELECT id, question_id, points FROM question_options ORDER BY question_id, position',
  );
  // Groups the options by question. The query's ORDER BY carries over, so each list stays in
  // position order.
  const optionsByQuestion = new Map<number, { id: number; points: number }[]>();
  for (const option of options) {
    optionsByQuestion.set(option.question_id, [...(optionsByQuestion.get(option.question_id) ?? []), option]);
  }
  return packages.map((pkg) => ({
    id: pkg.id,
    slug: pkg.slug,
    typeCode: pkg.type_code,
    durationMinutes: pkg.duration_minutes,
    passingGrades: { TWK: pkg.passing_twk, TIU: pkg.passing_tiu, TKP: pkg.passing_tkp },
    questions: questions
      .filter((question) => question.package_id === pkg.id)
      .map((question) => {
        // A question without options gets an empty list and a maximum of 0. The leading 0 in
        // Math.max matters here, as Math.max of nothing is -Infinity.
        const list = optionsByQuestion.get(question.id) ?? [];
        return {
          id: question.id,
          categoryCode: question.category_code as ScoredQuestion['categoryCode'],
          subcategory: question.subcategory,
          maxPoints: Math.max(0, ...list.map((option) => option.points)),
          options: list,
        };
      }),
  }));
}

/** A finished attempt with real answers: the candidate knows the right option with the given chance. */
async function answeredAttempt(
  tx: Db,
  random: Random,
  userId: number,
  pkg: SeededPackage,
  skill: number,
  finishedAt: number,
): Promise<void> {
  // Maps question id to the chosen option id, the form scoreAttempt reads.
  const answers = new Map<number, number>();
  for (const question of pkg.questions) {
    // About one question in twenty is left unanswered: it gets no entry here and later no row in
    // attempt_answers.
    if (random.next() < 0.05) continue;
    const best = question.options.find((option) => option.points === question.maxPoints);
    // A failed draw still picks among all options, the best one included. With a skill of 0.72 and
    // five options of which one is best, the chance of the best is 0.72 + 0.28 / 5 = 0.776.
    const chosen = random.next() < skill && best ? best : random.pick(question.options);
    answers.set(question.id, chosen.id);
  }
  const score = scoreAttempt(pkg.questions, answers, pkg.passingGrades);
  // The attempt took between 60% and 95% of the allowed time: for 100 minutes, it began 60 to 95
  // minutes before it finished.
  const startedAt = finishedAt - Math.round(pkg.durationMinutes * 60_000 * (0.6 + random.next() * 0.35));
  // The deadline is the full duration plus one minute after the start, so the finish falls before
  // it.
  const row = await tx.get<{ id: number }>(
    `INSERT INTO attempts (user_id, package_id, started_at, deadline_at, finished_at, twk_score, tiu_score, tkp_score, total_score, passed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      userId,
      pkg.id,
      startedAt,
      startedAt + pkg.durationMinutes * 60_000 + 60_000,
      finishedAt,
      score.byCategory.TWK,
      score.byCategory.TIU,
      score.byCategory.TKP,
      score.total,
      score.passed ? 1 : 0,
    ],
  );
  if (!row) throw new Error('attempt insert returned no id');
  // Passes only the attempt's id, so the row with its scores has to be inserted first.
  await rankingRepository.recordFinished(tx, row.id);
  for (const [questionId, optionId] of answers) {
    await tx.run('INSERT INTO attempt_answers (attempt_id, question_id, option_id, answered_at) VALUES (?, ?, ?, ?)', [
      row.id,
      questionId,
      optionId,
      startedAt + 1000,
    ]);
  }
}

/**
 * Returns how many users were newly inserted, not how many exist.
 */
async function seedDemoUsers(
  tx: Db,
  content: Content,
  packages: SeededPackage[],
  provinceIds: Map<string, number>,
  now: number,
  rankedUsers: number | null,
): Promise<number> {
  const { people } = content;
  // Only null falls back to the number in the content; a configured 0 means no demo users.
  const count = rankedUsers ?? people.demoUserCount;
  const full = packages.filter((pkg) => pkg.slug.startsWith('skd-lengkap-'));
  const kedinasan = packages.find((pkg) => pkg.slug === 'kedinasan-1');
  // Attempts choose a package by a remainder of full.length, which has no usable result for an
  // empty list.
  if (full.length === 0) return 0;
  let added = 0;
  for (let n = 1; n <= count; n++) {
    // Each user has a generator of their own, seeded by number, so user 5 comes out the same
    // whether users 1 to 4 are inserted or skipped. The draws share one sequence: adding or moving
    // one below changes all values drawn after it.
    const random = new Random(1000 + n);
    const province = random.pick(people.provinces);
    const name = `${random.pick(people.firstNames)} ${random.pick(people.lastNames)}`;
    const row = await tx.get<{ id: number }>(
      `INSERT INTO users (name, email, phone, password_hash, province_id, city, created_at)
       VALUES (?, ?, NULL, NULL, ?, ?, ?) ON CONFLICT (email) DO NOTHING RETURNING id`,
      [
        name,
        `peserta${n}@${DEMO_USER_DOMAIN}`,
        provinceIds.get(province.name) ?? null,
        random.pick(province.cities),
        now - 90 * DAY,
      ],
    );
    // No returned row means the e-mail already exists. Skipping here keeps a repeated run from
    // piling more attempts onto the same user.
    if (!row) continue;
    added += 1;
    // Demo ranking users carry only their scores: nobody can open their attempts.
    const attempts = random.int(1, 3);
    for (let i = 0; i < attempts; i++) {
      // The third attempt goes to the kedinasan package if there is one; the others rotate through
      // the full packages. With two of them, user 3 gets full[1] first and then full[0].
      const pkg = i === 2 && kedinasan ? kedinasan : (full[(n + i) % full.length] as SeededPackage);
      const share = (code: string) => pkg.questions.filter((q) => q.categoryCode === code).length;
      // Five points per right answer, with at least about 30% right: 30 questions give a multiple
      // of 5 from 45 up to at most 150.
      const twk = 5 * random.int(Math.round(share('TWK') * 0.3), share('TWK'));
      const tiu = 5 * random.int(Math.round(share('TIU') * 0.25), share('TIU'));
      // TKP is drawn directly in points, from 2.8 to 4.7 per question on average: 40 questions
      // give 112 to 188.
      const tkp = random.int(Math.round(share('TKP') * 2.8), Math.round(share('TKP') * 4.7));
      const total = twk + tiu + tkp;
      // Each category must reach its own grade; a high total does not make up for one that falls
      // short.
      const passed = twk >= pkg.passingGrades.TWK && tiu >= pkg.passingGrades.TIU && tkp >= pkg.passingGrades.TKP;
      // The finish lies between one and just under 61 days back, which keeps it after the
      // account's creation 90 days ago.
      const finishedAt = now - random.int(1, 60) * DAY - random.int(0, 86_000) * 1000;
      // Uses the full time less up to 20 minutes, so 100 minutes gives an attempt of 80 to 100.
      // The package must last longer than 20 minutes for the start to come before the finish.
      const startedAt = finishedAt - pkg.durationMinutes * 60_000 + random.int(0, 20) * 60_000;
      const attempt = await tx.get<{ id: number }>(
        `INSERT INTO attempts (user_id, package_id, started_at, deadline_at, finished_at, twk_score, tiu_score, tkp_score, total_score, passed)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          row.id,
          pkg.id,
          startedAt,
          startedAt + pkg.durationMinutes * 60_000 + 60_000,
          finishedAt,
          twk,
          tiu,
          tkp,
          total,
          passed ? 1 : 0,
        ],
      );
      if (!attempt) throw new Error('attempt insert returned no id');
      await rankingRepository.recordFinished(tx, attempt.id);
    }
  }
  return added;
}

/**
 * Returns true only when the account is created. An existing one gets no further attempts, at most
 * a new password hash.
 */
async function seedDemoAccount(
  tx: Db,
  config: Config,
  content: Content,
  packages: SeededPackage[],
  provinceIds: Map<string, number>,
): Promise<boolean> {
  const existing = await usersRepository.findByEmail(tx, config.demoEmail);
  if (existing) {
    // The printed password must work even after the setting was changed.
    if (!(await verifyPassword(existing.password_hash, config.demoPassword))) {
      await usersRepository.updatePasswordHash(tx, existing.id, await hashPassword(config.demoPassword, config.argon2));
    }
    return false;
  }
  const demo = content.people.demoAccount;
  const userId = await usersRepository.create(tx, {
    name: demo.name,
    email: config.demoEmail,
    phone: demo.phone,
    passwordHash: await hashPassword(config.demoPassword, config.argon2),
    provinceId: provinceIds.get(demo.province) ?? null,
    city: demo.city,
    createdAt: config.now() - 30 * DAY,
  });
  // The fixed seed gives the same answers on every fresh database as long as the packages stay the
  // same. Both attempts draw from this one generator, so the second depends on how many draws the
  // first made.
  const random = new Random(7);
  const now = config.now();
  // Either package may be absent under this slug; its attempt is then left out and the account is
  // still created.
  const full = packages.find((pkg) => pkg.slug === 'skd-lengkap-1');
  const quick = packages.find((pkg) => pkg.slug === 'skd-kilat-2');
  if (full) await answeredAttempt(tx, random, userId, full, 0.72, now - 6 * DAY);
  if (quick) await answeredAttempt(tx, random, userId, quick, 0.6, now - 2 * DAY);
  return true;
}

/**
 * Fills an empty database and tops up a partly seeded one; every item is keyed by its
 * code, slug or e-mail, so running it again adds nothing twice.
 */
export async function seed(
  db: Db,
  config: Config,
  storageDir: string,
  content: Content = loadContent(),
): Promise<SeedReport> {
  // Counters are raised inside the transaction, and the report is returned only after it has
  // completed.
  const report: SeedReport = {
    packagesAdded: 0,
    packagesRetired: 0,
    modulesAdded: 0,
    demoUsersAdded: 0,
    demoAccountCreated: false,
  };
  await db.transaction(async (tx) => {
    // Instances starting together seed one after the other; the later ones find it done.
    await lockForTransaction(tx, LOCKS.seed);
    const subcategories = await seedCategories(tx);

    for (const province of content.people.provinces) {
      await tx.run('INSERT INTO provinces (name) VALUES (?) ON CONFLICT (name) DO NOTHING', [province.name]);
    }
    const provinceRows = await tx.all<{ id: number; name: string }>('SELECT id, name FROM provinces');
    const provinceIds = new Map(provinceRows.map((row) => [row.name, row.id]));

    for (const [position, type] of content.types.entries()) {
      await tx.run(
        'INSERT INTO tryout_types (code, name, description, position) VALUES (?, ?, ?, ?) ON CONFLICT (code) DO NOTHING',
        [type.code, type.name, type.description, position],
      );
    }
    const typeRows = await tx.all<{ id: number; code: string }>('SELECT id, code FROM tryout_types');
    const typeIds = new Map(typeRows.map((row) => [row.code, row.id]));

    // The position follows the order in the content and is refreshed for unchanged packages too,
    // whereas existing types and categories keep the position they were stored with.
    for (const [position, pkg] of content.packages.entries()) {
      const typeId = typeIds.get(pkg.type);
      if (typeId === undefined) throw new Error(`unknown tryout type ${pkg.type}`);
      const existing = await tx.get<{ id: number; content_hash: string | null }>(
        'SELECT id, content_hash FROM tryout_packages WHERE slug = ?',
        [pkg.slug],
      );
      // A stored hash of null never matches, so such a package is replaced like a changed one.
      if (existing && existing.content_hash === packageHash(pkg)) {
        await tx.run('UPDATE tryout_packages SET type_id = ?, title = ?, description = ?, position = ? WHERE id = ?', [
          typeId,
          pkg.title,
          pkg.description,
          position,
          existing.id,
        ]);
        // Its rows stay; pictures drawn at an older size are brought up to date.
        for (const question of pkg.questions) {
          // Needed even though the row is unchanged, because files may be missing from the storage
          // folder. Pictures that are current are not touched.
          writeImage(storageDir, question.image);
          for (const option of question.options) writeImage(storageDir, option.image);
        }
        continue;
      }
      // Package 12 with slug "skd-kilat-2" becomes "skd-kilat-2~12". This has to happen before
      // insertPackage, which stores the new row under the original slug.
      if (existing) {
        // The slug passes to the new package; the old one keeps its attempts under a slug of its own.
        await tx.run("UPDATE tryout_packages SET slug = slug || '~' || id, retired_at = ? WHERE id = ?", [
          config.now(),
          existing.id,
        ]);
        // A replaced package counts twice in the report, once as retired and once as added.
        report.packagesRetired += 1;
      }
      await insertPackage(tx, storageDir, pkg, typeId, position, subcategories);
      report.packagesAdded += 1;
    }

    for (const [position, category] of content.learningCategories.entries()) {
      await tx.run(
        'INSERT INTO learning_categories (code, name, description, position) VALUES (?, ?, ?, ?) ON CONFLICT (code) DO NOTHING',
        [category.code, category.name, category.description, position],
      );
    }
    const categoryRows = await tx.all<{ id: number; code: string }>('SELECT id, code FROM learning_categories');
    const categoryIds = new Map(categoryRows.map((row) => [row.code, row.id]));
    for (const [position, module] of content.learningModules.entries()) {
      // A module whose slug exists stays as stored, so edited text under an old slug does not
      // reach the database. Its cover is still written when missing, since writeImage runs while
      // the parameters are built.
      const result = await tx.run(
        `INSERT INTO learning_modules (slug, category_id, type, title, excerpt, cover_path, content, youtube_url, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (slug) DO NOTHING`,
        [
          module.slug,
          module.category === null ? null : (categoryIds.get(module.category) ?? null),
          module.type,
          module.title,
          module.excerpt,
          writeImage(storageDir, coverImage(module.slug, module.cover, module.type)),
          module.content,
          module.youtubeUrl,
          position,
        ],
      );
      // Adds 1 for an inserted module and 0 for one that was already there.
      report.modulesAdded += result.changes;
      for (const name of module.content === null ? [] : linkedFigures(module.content)) {
        writeImage(storageDir, learningFigure(name));
      }
    }

    // Read only after the package loop, so demo attempts refer to the packages now on offer and
    // not to ones just retired.
    const packages = await seededPackages(tx);
    report.demoUsersAdded = await seedDemoUsers(tx, content, packages, provinceIds, config.now(), config.rankedUsers);
    report.demoAccountCreated = await seedDemoAccount(tx, config, content, packages, provinceIds);
  });
  return report;
}
