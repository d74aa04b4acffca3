/** A figure beside its floor from the same run, its goal, and how both are printed. */
export type Figure = {
  name: string;
  unit: string;
  value: number;
  /** The floor's value measured in the same run; absent for an absolute goal. */
  floor?: number;
  /**
   * The ratio of a figure measured in pairs with its floor, several times: the median of
   * the pairs' own ratios. Each pair shares its moment, and so the machine's drift cancels
   * in it; the ratio of the two medians would set a figure of one moment against a floor
   * of another. Absent, the ratio is value ÷ floor.
   */
  ratio?: number;
  /** `ratio` compares value ÷ floor with the goal; `value` compares the value itself. */
  goal: { on: 'ratio' | 'value'; at: 'most' | 'least'; limit: number };
  note?: string;
};

export function ratioOf(figure: Figure): number | undefined {
  if (figure.ratio !== undefined) return figure.ratio;
  return figure.floor === undefined || figure.floor === 0 ? undefined : figure.value / figure.floor;
}

export function met(figure: Figure): boolean {
  const compared = figure.goal.on === 'ratio' ? ratioOf(figure) : figure.value;
  if (compared === undefined || !Number.isFinite(compared)) return false;
  return figure.goal.at === 'most' ? compared <= figure.goal.limit : compared >= figure.goal.limit;
}

const number = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2));

function goalText(figure: Figure): string {
  const sign = figure.goal.at === 'most' ? '≤' : '≥';
  return figure.goal.on === 'ratio'
    ? `ratio ${sign} ${figure.goal.limit}`
    : `${sign} ${figure.goal.limit} ${figure.unit}`;
}

/** A Markdown table of the figures, the same text on the console and in RESULTS.md. */
export function figureTable(figures: Figure[]): string {
  const rows = figures.map((f) => {
    const ratio = ratioOf(f);
    return `| ${met(f) ? '✓' : '✗'} | ${f.name} | ${number(f.value)} ${f.unit} | ${
      f.floor === undefined ? '' : `${number(f.floor)} ${f.unit}`
    } | ${ratio === undefined ? '' : number(ratio)} | ${goalText(f)} | ${f.note ?? ''} |`;
  });
  return ['| | figure | value | floor | ratio | goal | note |', '|---|---|---|---|---|---|---|', ...rows].join('\n');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}
