import { Random } from './random.ts';
import { rightOrWrong, type QuestionSpec } from './question-spec.ts';

interface Item {
  text: string;
  answer: number;
  discussion: string;
  format?: (value: number) => string;
}

function rupiah(value: number): string {
  return `Rp${value.toLocaleString('id-ID')}`;
}

function sequence(random: Random): Item {
  const start = random.int(2, 9);
  const firstStep = random.int(1, 4);
  const growth = random.int(1, 3);
  const terms = [start];
  const steps: number[] = [];
  for (let i = 0; i < 5; i++) {
    const step = firstStep + growth * i;
    steps.push(step);
    terms.push((terms[i] as number) + step);
  }
  const answer = terms.pop() as number;
  return {
    text: `<p>Suku berikutnya dari deret <b>${terms.join(', ')}, ...</b> adalah ...</p>`,
    answer,
    discussion: `<p>Selisih antarsuku: ${steps.slice(0, 4).join(', ')}. Selisihnya bertambah ${growth} setiap langkah, jadi selisih berikutnya ${steps[4]}.</p><p>Suku berikutnya = ${terms[terms.length - 1]} + ${steps[4]} = <b>${answer}</b>.</p>`,
  };
}

function geometric(random: Random): Item {
  const start = random.int(1, 5);
  const ratio = random.int(2, 3);
  const terms = [start, start * ratio, start * ratio ** 2, start * ratio ** 3];
  const answer = start * ratio ** 4;
  return {
    text: `<p>Suku berikutnya dari deret <b>${terms.join(', ')}, ...</b> adalah ...</p>`,
    answer,
    discussion: `<p>Setiap suku dikalikan ${ratio}. Suku berikutnya = ${terms[3]} &times; ${ratio} = <b>${answer}</b>.</p>`,
  };
}

function percentage(random: Random): Item {
  const percent = random.pick([15, 20, 25, 30, 35, 40, 60, 75]);
  const base = random.int(4, 30) * 20;
  const answer = (percent * base) / 100;
  return {
    text: `<p>Berapakah <b>${percent}%</b> dari <b>${base}</b>?</p>`,
    answer,
    discussion: `<p>${percent}% &times; ${base} = ${percent}/100 &times; ${base} = <b>${answer}</b>.</p>`,
  };
}

function average(random: Random): Item {
  const count = random.int(4, 8);
  const before = random.int(10, 40);
  const after = before + random.int(1, 4);
  const answer = after * (count + 1) - before * count;
  return {
    text: `<p>Rata-rata nilai ${count} peserta adalah <b>${before}</b>. Setelah nilai seorang peserta baru ditambahkan, rata-ratanya menjadi <b>${after}</b>. Nilai peserta baru tersebut adalah ...</p>`,
    answer,
    discussion: `<p>Jumlah awal = ${count} &times; ${before} = ${count * before}. Jumlah baru = ${count + 1} &times; ${after} = ${(count + 1) * after}.</p><p>Nilai peserta baru = ${(count + 1) * after} &minus; ${count * before} = <b>${answer}</b>.</p>`,
  };
}

function travel(random: Random): Item {
  const speed = random.pick([40, 45, 50, 60, 72, 80]);
  const halfHours = random.int(3, 9);
  const distance = (speed * halfHours) / 2;
  return {
    text: `<p>Sebuah bus melaju dengan kecepatan rata-rata <b>${speed} km/jam</b> selama <b>${(halfHours / 2).toLocaleString('id-ID')} jam</b>. Jarak yang ditempuh adalah ... km.</p>`,
    answer: distance,
    discussion: `<p>Jarak = kecepatan &times; waktu = ${speed} &times; ${(halfHours / 2).toLocaleString('id-ID')} = <b>${distance.toLocaleString('id-ID')} km</b>.</p>`,
    format: (value) => value.toLocaleString('id-ID'),
  };
}

function work(random: Random): Item {
  const [a, b, together] = random.pick([
    [6, 3, 2],
    [12, 6, 4],
    [10, 15, 6],
    [20, 30, 12],
    [4, 12, 3],
    [12, 24, 8],
  ] as const);
  return {
    text: `<p>Andi dapat menyelesaikan sebuah pekerjaan dalam <b>${a} hari</b>, sedangkan Budi dalam <b>${b} hari</b>. Jika bekerja bersama, pekerjaan itu selesai dalam ... hari.</p>`,
    answer: together,
    discussion: `<p>Dalam sehari Andi menyelesaikan 1/${a} bagian dan Budi 1/${b} bagian. Bersama: 1/${a} + 1/${b} = 1/${together}.</p><p>Jadi pekerjaan selesai dalam <b>${together} hari</b>.</p>`,
  };
}

function ratio(random: Random): Item {
  const p = random.int(1, 4);
  const q = p + random.int(1, 3);
  const unit = random.int(2, 12) * 25_000;
  const total = (p + q) * unit;
  const answer = p * unit;
  return {
    text: `<p>Perbandingan uang Sinta dan Dodi adalah <b>${p} : ${q}</b>. Jumlah uang mereka <b>${rupiah(total)}</b>. Uang Sinta adalah ...</p>`,
    answer,
    discussion: `<p>Uang Sinta = ${p}/(${p} + ${q}) &times; ${rupiah(total)} = ${p}/${p + q} &times; ${rupiah(total)} = <b>${rupiah(answer)}</b>.</p>`,
    format: rupiah,
  };
}

const GENERATORS = [sequence, percentage, average, geometric, travel, work, ratio];

/** Numeric TIU items whose answers and discussions are computed, not typed. */
export function numericQuestions(count: number, seed = 2024): QuestionSpec[] {
  const random = new Random(seed);
  const questions: QuestionSpec[] = [];
  for (let i = 0; i < count; i++) {
    const item = (GENERATORS[i % GENERATORS.length] as (random: Random) => Item)(random);
    const step = Math.max(1, Math.round(Math.abs(item.answer) * 0.1));
    const values = new Set<number>([item.answer]);
    for (const delta of random.shuffle([-2, -1, 1, 2, 3, -3])) {
      if (values.size === 5) break;
      const value = item.answer + delta * step;
      if (value > 0) values.add(value);
    }
    const shuffled = random.shuffle([...values]);
    const format = item.format ?? ((value: number) => String(value));
    questions.push({
      category: 'TIU',
      subcategory: 'Numerik',
      text: item.text,
      image: null,
      discussion: item.discussion,
      options: rightOrWrong(shuffled.map(format), shuffled.indexOf(item.answer)),
    });
  }
  return questions;
}
