/*
 * Builds multiple-choice number questions with Indonesian HTML text, where the answer, the wrong
 * options and the worked solution come from the same drawn numbers and so agree with each other.
 * The exported function walks the table of subcategories, calls their generators in turn and keeps
 * an item only if its text is new and four distinct wrong options remain. The generators draw from
 * one shared seeded source, so adding, removing or reordering a single draw changes the items that
 * follow it. Generators with plain numeric answers leave the wrong options to a common helper,
 * while those with fractions, ratios or times build their own lists.
 */
import { Random } from './random.ts';
import { rightOrWrong, type QuestionSpec } from './question-spec.ts';

/** One generated item: the right option and plausible wrong ones, all as shown. */
interface Item {
  /**
   * HTML shown to the candidate. It also serves as the identity of the item when duplicates are
   * rejected.
   */
  text: string;
  /**
   * Compared with the wrong options as text, so both must go through the same formatter; "1.500"
   * and "1500" would count as different options.
   */
  answer: string;
  /** Wrong options in order of plausibility; the first four distinct ones are used. */
  wrong: string[];
  discussion: string;
}

/**
 * A generator must take its randomness from the argument alone, or the same seed would stop giving
 * the same questions. It may loop and redraw until its numbers fit.
 */
type Family = (random: Random) => Item;

// One formatter for all items: building one per number is most of the generation's time.
const ID_NUMBER = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 3 });
/**
 * Indonesian style puts a dot between thousands and a comma before decimals: 1250.5 becomes
 * "1.250,5".
 */
const id = (value: number): string => ID_NUMBER.format(value);
const rupiah = (value: number): string => `Rp${id(value)}`;

/** Wrong numbers near the answer: the likely mistakes first, then steps of about a tenth. */
function nearby(answer: number, mistakes: number[], format: (value: number) => string = id): string[] {
  // The minimum of 1 keeps the steps apart for small answers. An answer of 48 gives a step of 5,
  // so the fillers start 53, 43, 58, 38; an answer of 3 would round to a step of 0 without it.
  const step = Math.max(1, Math.round(Math.abs(answer) * 0.1));
  // Order matters, because the caller keeps the first four distinct texts. The five upward steps
  // alone give enough options for a positive answer, even if no listed mistake survives.
  const values = [...mistakes, ...[1, -1, 2, -2, 3, -3, 4, 5].map((k) => answer + k * step)];
  // Callers may pass mistakes that are negative, zero or equal to the answer; they are dropped
  // here. Repeated values stay in and are removed later as text.
  return values.filter((value) => value > 0 && value !== answer).map(format);
}

function gcd(a: number, b: number): number {
  // Euclid's algorithm: gcd(12, 8) goes to gcd(8, 4), then gcd(4, 0) = 4. A smaller first argument
  // is swapped by the first step.
  return b === 0 ? Math.abs(a) : gcd(b, a % b);
}

function fraction(numerator: number, denominator: number): string {
  const g = gcd(numerator, denominator);
  // Reduces to lowest terms and drops a denominator of 1: 6/8 gives "3/4" and 12/4 gives "3". The
  // denominator must be positive, since it is compared with a divisor that has no sign.
  return denominator === g ? String(numerator / g) : `${numerator / g}/${denominator / g}`;
}

/**
 * Time is counted in half hours so that it stays a whole number: 4 gives "2 jam", 5 gives "2 jam
 * 30 menit".
 */
function hours(halfHours: number): string {
  const whole = Math.floor(halfHours / 2);
  if (halfHours % 2 === 0) return `${whole} jam`;
  // Half an hour alone is written in minutes, which avoids "0 jam 30 menit".
  return whole === 0 ? '30 menit' : `${whole} jam 30 menit`;
}

// Deret

/** Two series take turns: one at the odd places, one at the even places. */
const interleaved: Family = (random) => {
  const a = random.int(2, 9);
  const d = random.int(2, 6);
  const kind = random.pick(['double', 'down', 'up'] as const);
  // The start depends on the rule. A falling series begins at 30 or more and loses at most 5 per
  // step, so even its fifth value is at least 10.
  const b = kind === 'double' ? random.int(1, 4) : kind === 'down' ? random.int(30, 50) : random.int(10, 20);
  // Drawn for the doubling rule too, which does not use it. Making the draw conditional would
  // shift the random numbers of later items.
  const e = random.int(2, 5);
  const second = (i: number) => (kind === 'double' ? b * 2 ** i : kind === 'down' ? b - e * i : b + e * e * i);
  const first = (i: number) => a + d * i;
  // Even indexes take the first series and odd ones the second. With a = 3, d = 4 and doubling
  // from 2 the terms are 3, 2, 7, 4, 11, 8, 15, 16, 19.
  const terms = Array.from({ length: 9 }, (_, i) => (i % 2 === 0 ? first(i / 2) : second((i - 1) / 2)));
  const askFirst = random.next() < 0.5;
  // The number of terms shown decides which series is asked. Eight shown leaves index 8, the first
  // series (19 in the example); seven leaves index 7, the second (16).
  const shown = terms.slice(0, askFirst ? 8 : 7);
  const answer = terms[shown.length] as number;
  const rule2 =
    kind === 'double'
      ? `dikalikan 2 (${[0, 1, 2, 3].map(second).join(', ')})`
      : kind === 'down'
        ? `dikurangi ${e} (${[0, 1, 2, 3].map(second).join(', ')})`
        : `ditambah ${e * e} (${[0, 1, 2, 3].map(second).join(', ')})`;
  // The mistake of continuing the wrong series: 32 instead of 19, or 19 instead of 16.
  const other = askFirst ? second(4) : first(4);
  // Two places back is the previous term of the series being asked, because the series alternate.
  // The solution builds its final sum from it, such as 15 + 4 = 19.
  const last = shown[shown.length - 2] as number;
  return {
    text: `<p>Suku berikutnya dari deret <b>${shown.join(', ')}, ...</b> adalah ...</p>`,
    answer: id(answer),
    wrong: nearby(answer, [other, (shown[shown.length - 1] as number) + d, answer + d, answer - d]),
    discussion: `<p>Deret ini terdiri atas dua deret yang berselang-seling.</p><ul><li>Suku ke-1, 3, 5, 7, ...: ${[0, 1, 2, 3].map(first).join(', ')}, selalu ditambah ${d}.</li><li>Suku ke-2, 4, 6, 8, ...: selalu ${rule2}.</li></ul><p>Suku berikutnya adalah suku ke-${shown.length + 1}, milik deret ${askFirst ? 'pertama' : 'kedua'}: ${askFirst ? `${last} + ${d}` : kind === 'double' ? `${last} &times; 2` : kind === 'down' ? `${last} &minus; ${e}` : `${last} + ${e * e}`} = <b>${id(answer)}</b>.</p>`,
  };
};

/** The differences between terms grow by the same amount every step. */
const growingDifference: Family = (random) => {
  const start = random.int(2, 12);
  const firstStep = random.int(1, 5);
  const growth = random.int(2, 4);
  const terms = [start];
  const steps: number[] = [];
  // Six steps make seven terms. Start 2, first step 3 and growth 2 give steps 3, 5, 7, 9, 11, 13
  // and terms 2, 5, 10, 17, 26, 37, 50.
  for (let i = 0; i < 6; i++) {
    steps.push(firstStep + growth * i);
    terms.push((terms[i] as number) + (steps[i] as number));
  }
  // Taking the answer off the array leaves the six terms to print, so this must come before the
  // text is built. The steps keep their hidden sixth entry for the solution.
  const answer = terms.pop() as number;
  // Now the last visible term, 37 in the example. Repeating the last visible step of 11 gives the
  // wrong option 48 instead of 50.
  const previous = terms[terms.length - 1] as number;
  return {
    text: `<p>Suku berikutnya dari deret <b>${terms.join(', ')}, ...</b> adalah ...</p>`,
    answer: id(answer),
    wrong: nearby(answer, [previous + (steps[4] as number), answer + growth, answer - growth]),
    discussion: `<p>Selisih antarsuku: ${steps.slice(0, 5).join(', ')}. Selisihnya bertambah ${growth} setiap langkah, jadi selisih berikutnya ${steps[5]}.</p><p>Suku berikutnya = ${previous} + ${steps[5]} = <b>${answer}</b>.</p>`,
  };
};

/** Every term is the previous one times k, plus c. */
const multiplyAdd: Family = (random) => {
  const k = random.int(2, 3);
  // Zero is left out, because the rule would then be plain multiplication and the wrong option
  // without c would equal the answer.
  const c = random.pick([-2, -1, 1, 2, 3]);
  // A negative step needs a larger start, or the series would stall or fall below zero.
  const terms = [random.int(c < 0 ? 3 : 1, 5)];
  // Five rounds give six terms, five of them shown. With k = 2, c = -2 and start 3 they are 3, 4,
  // 6, 10, 18 and the answer 34.
  for (let i = 0; i < 5; i++) terms.push((terms[i] as number) * k + c);
  const answer = terms.pop() as number;
  const previous = terms[terms.length - 1] as number;
  // Carries the operator together with the absolute value, so a negative c prints as a subtraction
  // and not as "+ -2".
  const sign = c < 0 ? `&minus; ${-c}` : `+ ${c}`;
  return {
    text: `<p>Suku berikutnya dari deret <b>${terms.join(', ')}, ...</b> adalah ...</p>`,
    answer: id(answer),
    wrong: nearby(answer, [
      previous * k,
      previous * k - c,
      previous + (previous - (terms[terms.length - 2] as number)),
    ]),
    discussion: `<p>Setiap suku diperoleh dari suku sebelumnya dikali ${k} lalu ${c < 0 ? 'dikurangi' : 'ditambah'} ${Math.abs(c)}: misalnya ${terms[1]} = ${terms[0]} &times; ${k} ${sign}.</p><p>Suku berikutnya = ${previous} &times; ${k} ${sign} = <b>${answer}</b>.</p>`,
  };
};

/** Every term is the sum of the two before it. */
const sumOfTwo: Family = (random) => {
  const terms = [random.int(1, 6), random.int(2, 9)];
  // Seven terms are made and the last is hidden: 2, 5, 7, 12, 19, 31, then 50.
  for (let i = 2; i < 7; i++) terms.push((terms[i - 1] as number) + (terms[i - 2] as number));
  const answer = terms.pop() as number;
  // Read after the answer has been removed, so these are the two visible terms that add up to it,
  // 19 and 31 in the example.
  const [x, y] = terms.slice(-2) as [number, number];
  return {
    text: `<p>Suku berikutnya dari deret <b>${terms.join(', ')}, ...</b> adalah ...</p>`,
    answer: id(answer),
    wrong: nearby(answer, [y + (y - x), 2 * y, answer + 1, answer - 1]),
    discussion: `<p>Setiap suku adalah jumlah dua suku sebelumnya: ${terms[0]} + ${terms[1]} = ${terms[2]}, ${terms[1]} + ${terms[2]} = ${terms[3]}, dan seterusnya.</p><p>Suku berikutnya = ${x} + ${y} = <b>${answer}</b>.</p>`,
  };
};

// Berhitung

const percentages: Family = (random) => {
  const p = random.pick([15, 20, 25, 35, 40, 45, 60, 75]);
  // Multiples of 20 keep the first product whole, since its percentages are multiples of 5: 15% of
  // 80 is 12.
  const x = random.int(4, 30) * 20;
  const q = random.pick([5, 12, 15, 30, 50, 80]);
  const y = random.int(2, 12) * 20;
  const a = (p * x) / 100;
  // This part can have a decimal, as 12% of 40 is 4.8; the number formatter then prints "4,8".
  const b = (q * y) / 100;
  const answer = a + b;
  return {
    text: `<p>Hasil dari <b>${p}% &times; ${x} + ${q}% &times; ${y}</b> adalah ...</p>`,
    answer: id(answer),
    wrong: nearby(answer, [a + y * (q / 10), ((p + q) * (x + y)) / 200, a - b, answer + 10]),
    discussion: `<p>${p}% &times; ${x} = ${p}/100 &times; ${x} = ${id(a)}.</p><p>${q}% &times; ${y} = ${q}/100 &times; ${y} = ${id(b)}.</p><p>Jumlahnya ${id(a)} + ${id(b)} = <b>${id(answer)}</b>.</p>`,
  };
};

const fractions: Family = (random) => {
  const denominators = [2, 3, 4, 5, 6, 8, 10, 12];
  // Redraws until the fractions are reduced, have different denominators and give a positive
  // result that is not whole.
  for (;;) {
    const [b, d, f] = [random.pick(denominators), random.pick(denominators), random.pick(denominators)];
    // Numerators stay below their denominators, so each fraction is proper. A denominator of 2
    // leaves only 1.
    const [a, c, e] = [random.int(1, b - 1), random.int(1, d - 1), random.int(1, f - 1)];
    if (gcd(a, b) !== 1 || gcd(c, d) !== 1 || gcd(e, f) !== 1) continue;
    // Folds the least common multiple over the three: 4 and 6 give 12, then 12 and 8 give 24.
    const lcm = [b, d, f].reduce((l, n) => (l * n) / gcd(l, n));
    // Works in whole numbers over the common denominator, free of rounding: 3/4 + 5/6 - 1/8
    // becomes 18 + 20 - 3 = 35, over 24.
    const numerator = a * (lcm / b) + c * (lcm / d) - e * (lcm / f);
    // The gcd equals the common denominator exactly when the result is a whole number. The set has
    // fewer than three members when two denominators match.
    if (numerator <= 0 || b === d || gcd(numerator, lcm) === lcm || new Set([b, d, f]).size < 3) continue;
    const answer = fraction(numerator, lcm);
    // Numerator and denominator pairs, not yet reduced. The first adds tops and bottoms
    // separately, 7/2 in the example. Halving the common denominator stays whole, because three
    // different picks from the list include an even one.
    const wrongPairs: [number, number][] = [
      [a + c - e, b + d - f],
      [numerator + lcm / f, lcm],
      [numerator + 2 * e * (lcm / f), lcm],
      [numerator + 1, lcm],
      [numerator - 1, lcm],
      [numerator, lcm + lcm / 2],
      [numerator + 2, lcm],
    ];
    // Cross-multiplying finds pairs equal in value to the answer before they are reduced. The
    // survivors can still reduce to the same text, and an item left with fewer than four is
    // rejected by the caller.
    const wrong = wrongPairs
      .filter(([n, m]) => n > 0 && m > 0 && n * lcm !== numerator * m)
      .map(([n, m]) => fraction(n, m));
    return {
      text: `<p>Hasil dari <b>${a}/${b} + ${c}/${d} &minus; ${e}/${f}</b> adalah ...</p>`,
      answer,
      wrong,
      discussion: `<p>Samakan penyebutnya dengan KPK ${b}, ${d}, dan ${f}, yaitu ${lcm}:</p><p>${a}/${b} + ${c}/${d} &minus; ${e}/${f} = ${a * (lcm / b)}/${lcm} + ${c * (lcm / d)}/${lcm} &minus; ${e * (lcm / f)}/${lcm} = ${answer === `${numerator}/${lcm}` ? `<b>${answer}</b>` : `${numerator}/${lcm}, disederhanakan menjadi <b>${answer}</b>`}.</p>`,
    };
  }
};

const decimals: Family = (random) => {
  const p = random.pick([0.25, 0.75, 0.125, 0.4, 0.6]);
  // Multiples of 40 here and of 8 below make both products whole numbers: 0.125 times 80 is 10,
  // and 1.25 times 16 is 20.
  const x = random.int(2, 12) * 40;
  const q = random.pick([1.5, 2.5, 0.5, 1.25]);
  const y = random.int(2, 9) * 8;
  const a = p * x;
  const b = q * y;
  // Falls back to addition when the difference would not be positive: 10 and 180 give 190.
  const answer = a - b > 0 ? a - b : a + b;
  // Must test the same condition as the answer, since the question text and the solution take
  // their operator from here.
  const op = a - b > 0 ? '&minus;' : '+';
  return {
    text: `<p>Hasil dari <b>${id(p)} &times; ${x} ${op} ${id(q)} &times; ${y}</b> adalah ...</p>`,
    answer: id(answer),
    wrong: nearby(answer, [op === '+' ? a - b : a + b, a, answer + q, answer * 2]),
    discussion: `<p>Kalikan lebih dahulu, baru ${op === '+' ? 'dijumlahkan' : 'dikurangkan'}: ${id(p)} &times; ${x} = ${id(a)} dan ${id(q)} &times; ${y} = ${id(b)}.</p><p>${id(a)} ${op} ${id(b)} = <b>${id(answer)}</b>.</p>`,
  };
};

// Perbandingan

const ratioShare: Family = (random) => {
  const p = random.int(1, 5);
  // Only steps that leave the ratio in lowest terms qualify: p = 4 allows 5 or 7, not 6. The list
  // is never empty, because neighbouring numbers share no factor.
  const q = p + random.pick([1, 2, 3].filter((step) => gcd(p, p + step) === 1));
  const unit = random.int(2, 12) * 25_000;
  // Building the total from a unit keeps the share exact: 2 : 3 with a unit of 50,000 gives a
  // total of 250,000 and a share of 100,000.
  const total = (p + q) * unit;
  const answer = p * unit;
  return {
    text: `<p>Perbandingan uang Sinta dan Dodi adalah <b>${p} : ${q}</b>. Jumlah uang mereka <b>${rupiah(total)}</b>. Uang Sinta adalah ...</p>`,
    answer: rupiah(answer),
    wrong: nearby(answer, [q * unit, Math.round((total * p) / q / 1000) * 1000, total - answer - unit], rupiah),
    discussion: `<p>Uang Sinta = ${p}/(${p} + ${q}) &times; ${rupiah(total)} = ${p}/${p + q} &times; ${rupiah(total)} = <b>${rupiah(answer)}</b>.</p>`,
  };
};

const chainedRatio: Family = (random) => {
  for (;;) {
    const [p, q, r, s] = [random.int(1, 5), random.int(2, 6), random.int(2, 6), random.int(2, 7)];
    // Both ratios must be in lowest terms. Equal middle parts are refused because the ratios could
    // then be joined without scaling.
    if (gcd(p, q) !== 1 || gcd(r, s) !== 1 || q === r) continue;
    // Scaling by r and q gives the middle person the same part in both ratios: 2 : 3 and 4 : 5
    // become 8 : 12 and 12 : 15, so the ends are 8 : 15.
    const [a, c] = [p * r, q * s];
    const answer = fraction(a, c).replace('/', ' : ');
    const candidates = [
      fraction(p, s),
      fraction(p * s, q * r),
      fraction(r, q),
      fraction(p + r, q + s),
      fraction(a + 1, c),
    ];
    // Different mistakes can reduce to the same ratio, so duplicates are removed after formatting.
    const wrong = [...new Set(candidates.map((text) => text.replace('/', ' : ')))].filter((text) => text !== answer);
    // No nearby numbers fill the gaps here, so a draw with too few distinct ratios is thrown away.
    if (wrong.length < 4) continue;
    return {
      text: `<p>Perbandingan tabungan Ani dan Beni adalah <b>${p} : ${q}</b>, sedangkan perbandingan tabungan Beni dan Citra adalah <b>${r} : ${s}</b>. Perbandingan tabungan Ani dan Citra adalah ...</p>`,
      answer,
      wrong,
      discussion: `<p>Samakan bagian Beni: kalikan perbandingan pertama dengan ${r} dan kedua dengan ${q}.</p><p>Ani : Beni = ${p * r} : ${q * r} dan Beni : Citra = ${q * r} : ${q * s}, sehingga Ani : Citra = ${a} : ${c} = <b>${answer}</b>.</p>`,
    };
  }
};

const inverseProportion: Family = (random) => {
  for (;;) {
    const workers = random.pick([6, 8, 10, 12, 15, 16, 18, 20, 24]);
    const days = random.int(6, 30);
    const more = random.pick([4, 5, 6, 8, 10, 12]);
    const others = workers + more;
    // Accepts only a whole number of days: 12 people for 10 days is 120 person-days, which 20
    // people finish in 6.
    if ((workers * days) % others !== 0) continue;
    // The work stays constant while the crew grows, so this is less than the original time. When
    // it is just one day less, the last wrong option uses one day more, as one day less would be
    // the answer.
    const answer = (workers * days) / others;
    if (answer === days) continue;
    return {
      text: `<p>Sebuah pekerjaan dapat diselesaikan oleh <b>${workers} orang</b> dalam <b>${days} hari</b>. Jika dikerjakan oleh <b>${others} orang</b> dengan kecepatan kerja yang sama, pekerjaan itu selesai dalam ... hari.</p>`,
      answer: id(answer),
      wrong: nearby(answer, [
        Math.round((days * others) / workers),
        days - more,
        days - answer > 1 ? days - 1 : days + 1,
      ]),
      discussion: `<p>Makin banyak pekerja, makin singkat waktunya: ini perbandingan berbalik nilai, jadi banyak pekerja &times; lama kerja tetap.</p><p>${workers} &times; ${days} = ${workers * days} hari-orang, sehingga waktunya ${workers * days} : ${others} = <b>${answer} hari</b>.</p>`,
    };
  }
};

const mapScale: Family = (random) => {
  const scale = random.pick([50_000, 200_000, 250_000, 500_000, 1_500_000]);
  // Distances come in half centimetres from 1.5 to 8, except at the largest scale number, which
  // uses whole centimetres from 3 to 16.
  const cm = random.int(3, 16) / (scale === 1_500_000 ? 1 : 2);
  // There are 100,000 cm in a kilometre: 5 cm at 1 : 250,000 is 12.5 km.
  const km = (cm * scale) / 100_000;
  return {
    text: `<p>Jarak dua kota pada peta berskala <b>1 : ${id(scale)}</b> adalah <b>${id(cm)} cm</b>. Jarak sebenarnya kedua kota itu adalah ... km.</p>`,
    answer: id(km),
    wrong: nearby(km, [km * 10, km / 10, (cm * scale) / 1000, km + cm]),
    discussion: `<p>Jarak sebenarnya = jarak pada peta &times; penyebut skala = ${id(cm)} &times; ${id(scale)} cm = ${id(cm * scale)} cm.</p><p>1 km = 100.000 cm, jadi jaraknya ${id(cm * scale)} : 100.000 = <b>${id(km)} km</b>.</p>`,
  };
};

// Soal cerita

const workTogether: Family = (random) => {
  // Each row must satisfy 1/a + 1/b = 1/together, because the solution prints that equality: 1/6 +
  // 1/3 = 1/2. A new row that breaks it would give a wrong key.
  const [a, b, together] = random.pick([
    [6, 3, 2],
    [12, 6, 4],
    [10, 15, 6],
    [20, 30, 12],
    [4, 12, 3],
    [12, 24, 8],
    [6, 12, 4],
    [15, 10, 6],
    [18, 9, 6],
  ] as const);
  // Nine rows and three name pairs allow 27 different texts. As this family fills every fifth
  // place, its subcategory cannot exceed 135 items before the retry limit throws.
  const [first, second] = random.pick([
    ['Andi', 'Budi'],
    ['Rina', 'Sari'],
    ['Pak Joko', 'Pak Usman'],
  ] as const);
  return {
    text: `<p>${first} dapat menyelesaikan sebuah pekerjaan dalam <b>${a} hari</b>, sedangkan ${second} dalam <b>${b} hari</b>. Jika keduanya bekerja bersama, pekerjaan itu selesai dalam ... hari.</p>`,
    answer: id(together),
    wrong: nearby(together, [(a + b) / 2, Math.abs(a - b), together + 1, together + 2, together - 1]),
    discussion: `<p>Dalam sehari ${first} menyelesaikan 1/${a} bagian dan ${second} 1/${b} bagian. Bersama: 1/${a} + 1/${b} = ${fraction(a + b, a * b)} = 1/${together} bagian per hari.</p><p>Jadi pekerjaan selesai dalam <b>${together} hari</b>.</p>`,
  };
};

const meeting: Family = (random) => {
  for (;;) {
    const v1 = random.pick([40, 45, 50, 60, 70]);
    const v2 = random.pick([30, 35, 55, 65, 80]);
    const halfHours = random.int(3, 8);
    const distance = ((v1 + v2) * halfHours) / 2;
    // An odd speed sum with an odd number of half hours gives a fraction: 75 km/h for 1.5 hours is
    // 112.5 km, so it is redrawn.
    if (!Number.isInteger(distance)) continue;
    const answer = hours(halfHours);
    // At least three half hours are drawn, so these five values are positive and distinct without
    // further fillers.
    const wrong = [halfHours + 1, halfHours - 1, halfHours + 2, halfHours - 2, halfHours * 2]
      .filter((h) => h > 0)
      .map(hours);
    return {
      text: `<p>Kota P dan kota Q berjarak <b>${distance} km</b>. Pukul 07.00 sebuah mobil berangkat dari P menuju Q dengan kecepatan <b>${v1} km/jam</b>, dan pada saat yang sama sebuah motor berangkat dari Q menuju P dengan kecepatan <b>${v2} km/jam</b>. Keduanya berpapasan setelah menempuh perjalanan selama ...</p>`,
      answer,
      wrong,
      discussion: `<p>Karena bergerak saling mendekat, jarak keduanya berkurang ${v1} + ${v2} = ${v1 + v2} km setiap jam.</p><p>Waktu berpapasan = ${distance} : ${v1 + v2} = ${id(halfHours / 2)} jam = <b>${answer}</b>.</p>`,
    };
  }
};

const average: Family = (random) => {
  const count = random.int(4, 9);
  const before = random.int(60, 80);
  const after = before + random.int(1, 3);
  // New total minus old total: four scores averaging 70 and a new average of 72 give 360 - 280 =
  // 80. The newcomer also lifts the other four, hence more than 72.
  const answer = after * (count + 1) - before * count;
  return {
    text: `<p>Rata-rata nilai ${count} peserta adalah <b>${before}</b>. Setelah nilai seorang peserta baru ditambahkan, rata-ratanya menjadi <b>${after}</b>. Nilai peserta baru tersebut adalah ...</p>`,
    answer: id(answer),
    wrong: nearby(answer, [after + (after - before), after * count - before * count, answer - count, answer + 1]),
    discussion: `<p>Jumlah awal = ${count} &times; ${before} = ${count * before}. Jumlah baru = ${count + 1} &times; ${after} = ${(count + 1) * after}.</p><p>Nilai peserta baru = ${(count + 1) * after} &minus; ${count * before} = <b>${answer}</b>.</p>`,
  };
};

const discount: Family = (random) => {
  const price = random.int(10, 90) * 10_000;
  const first = random.pick([10, 20, 25, 30, 40, 50]);
  const second = random.pick([10, 20]);
  // The second discount applies to this reduced price: 200,000 less 25% is 150,000, less 20% is
  // 120,000. Adding the percentages would give 110,000, the first wrong option.
  const afterFirst = (price * (100 - first)) / 100;
  const answer = (afterFirst * (100 - second)) / 100;
  return {
    text: `<p>Sebuah jaket berharga <b>${rupiah(price)}</b> mendapat diskon <b>${first}%</b>, lalu diskon tambahan <b>${second}%</b> dari harga setelah diskon pertama. Harga yang harus dibayar adalah ...</p>`,
    answer: rupiah(answer),
    wrong: nearby(answer, [(price * (100 - first - second)) / 100, afterFirst, answer - 5000, answer + 10_000], rupiah),
    discussion: `<p>Setelah diskon ${first}%: ${rupiah(price)} &times; ${100 - first}% = ${rupiah(afterFirst)}.</p><p>Setelah diskon tambahan ${second}%: ${rupiah(afterFirst)} &times; ${100 - second}% = <b>${rupiah(answer)}</b>. Diskon bertingkat tidak sama dengan diskon ${first + second}% sekaligus.</p>`,
  };
};

const ages: Family = (random) => {
  for (;;) {
    const child = random.int(4, 12);
    const k = random.int(3, 5);
    const years = random.int(2, 20);
    const later = k * child + years;
    // The future ratio has to be whole: a child of 10, a father of 40 and 5 years give 45 / 15 =
    // 3.
    if (later % (child + years) !== 0) continue;
    const m = later / (child + years);
    // A father at least twenty years older than his child keeps the story believable.
    if (m < 2 || m >= k || (k - 1) * child < 20) continue;
    // The solution solves (k - m)x = (m - 1) * years for the child's age, here 1x = 2 * 5 = 10.
    const father = k * child;
    return {
      text: `<p>Umur seorang ayah <b>${k} kali</b> umur anaknya. <b>${years} tahun</b> lagi, umur ayah menjadi <b>${m} kali</b> umur anaknya. Umur ayah sekarang adalah ... tahun.</p>`,
      answer: id(father),
      wrong: nearby(father, [father + years, child * m, father - years, (k - 1) * child]),
      discussion: `<p>Misalkan umur anak sekarang <i>x</i>, umur ayah ${k}<i>x</i>. ${years} tahun lagi: ${k}<i>x</i> + ${years} = ${m}(<i>x</i> + ${years}), sehingga ${k - m}<i>x</i> = ${(m - 1) * years} dan <i>x</i> = ${child}.</p><p>Umur ayah sekarang ${k} &times; ${child} = <b>${father} tahun</b>.</p>`,
    };
  }
};

/**
 * The keys are copied into the questions as their subcategory. Their order, and the order inside
 * each list, fixes the sequence of draws and so the generated content.
 */
const FAMILIES: Record<string, Family[]> = {
  'Numerik Berhitung': [percentages, fractions, decimals],
  'Numerik Deret': [interleaved, growingDifference, multiplyAdd, sumOfTwo],
  'Numerik Perbandingan': [ratioShare, chainedRatio, inverseProportion, mapScale],
  'Numerik Soal Cerita': [workTogether, meeting, average, discount, ages],
};

/** Numeric TIU items whose answers and discussions are computed, not typed; `perSubcategory` of each kind. */
export function numericQuestions(perSubcategory: number, seed = 2024): QuestionSpec[] {
  const random = new Random(seed);
  const questions: QuestionSpec[] = [];
  // Shared by the subcategories, so a text can appear only once in the whole result.
  const seen = new Set<string>();
  for (const [subcategory, families] of Object.entries(FAMILIES)) {
    // A rejected item raises the tries but not the count, so the same family is asked again with
    // fresh numbers.
    for (let made = 0, tries = 0; made < perSubcategory; tries++) {
      // Stops a request for more distinct items than a family can supply from looping forever. For
      // 10 items it throws once more than 500 tries have been used.
      if (tries > perSubcategory * 50) throw new Error(`cannot make ${perSubcategory} distinct ${subcategory} items`);
      // Families take turns by accepted items: seven items from three families are split 3, 2, 2.
      const item = (families[made % families.length] as Family)(random);
      // A set keeps first-seen order, so the most plausible options survive: 12, 12, 15, 9, 18, 20
      // with answer 15 leaves 12, 9, 18, 20.
      const wrong = [...new Set(item.wrong)].filter((text) => text !== item.answer).slice(0, 4);
      if (seen.has(item.text) || wrong.length < 4) continue;
      seen.add(item.text);
      made += 1;
      // The answer goes in at index 0 and earns the points; the options are not shuffled here.
      questions.push({
        category: 'TIU',
        subcategory,
        text: item.text,
        image: null,
        discussion: item.discussion,
        options: rightOrWrong([item.answer, ...wrong], 0),
      });
    }
  }
  return questions;
}
