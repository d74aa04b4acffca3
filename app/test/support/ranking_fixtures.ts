type Fields = Record<string, unknown>;

/** A row of a ranking as the service sends it. */
export function makeRankingRowJson(overrides: Fields = {}): Fields {
  return { rank: 1, name: 'B*** S******', city: 'Bandung', best_score: 420, is_me: false, ...overrides };
}

/** A ranking page as the service sends it: the SKD type over everyone, three rows, the user third. */
export function makeRankingPageJson(overrides: Fields = {}): Fields {
  return {
    types: [
      { code: 'SKD', name: 'SKD CPNS' },
      { code: 'TIU', name: 'TIU Saja' },
    ],
    active_type: 'SKD',
    my_best_score: 380,
    show_province_tab: true,
    scope: 'global',
    my_province_name: 'Jawa Barat',
    rankings: [
      makeRankingRowJson(),
      makeRankingRowJson({ rank: 2, name: 'A** K*****', city: null, best_score: 401 }),
      makeRankingRowJson({ rank: 3, name: 'R*** W********', city: 'Depok', best_score: 380, is_me: true }),
    ],
    ...overrides,
  };
}
