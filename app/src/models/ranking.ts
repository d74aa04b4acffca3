import { JsonNumber, read } from './json';
import type { JsonObject } from './json';

/** One row of a ranking. The name arrives already masked by the service. */
export class RankingEntry {
  private constructor(
    readonly rank: number,
    readonly name: string,
    readonly city: string | null,
    readonly bestScore: number,
    /** The signed-in user's own row. */
    readonly isMe: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RankingEntry {
    const name = read.optionalText(json, 'name');
    return new RankingEntry(
      read.requiredInt(json, 'rank'),
      name ?? '-',
      read.optionalText(json, 'city'),
      read.intOr0(json, 'best_score'),
      read.boolOrFalse(json, 'is_me'),
    );
  }
}

/** An exam type that can be ranked: its code is sent back as the "type" of the next page. */
export type RankingType = { readonly code: string; readonly name: string };

function rankingType(json: JsonObject): RankingType {
  return Object.freeze({ code: read.requiredText(json, 'code'), name: read.requiredText(json, 'name') });
}

/** The score text of the banner: a number in plain decimal, or a text as sent. */
function scoreText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value instanceof JsonNumber) return value.toString();
  return read.optionalText(json, key);
}

/** One page of the ranking: one exam type in one scope, with the user's own best. */
export class RankingPage {
  private constructor(
    readonly types: readonly RankingType[],
    /** The code of the exam type this page ranks. */
    readonly activeType: string | null,
    readonly myBestScore: string | null,
    readonly showProvinceTab: boolean,
    readonly scope: string,
    readonly myProvinceName: string | null,
    readonly rankings: readonly RankingEntry[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RankingPage {
    return new RankingPage(
      Object.freeze(read.requiredList(json, 'types', rankingType)),
      read.optionalText(json, 'active_type'),
      scoreText(json, 'my_best_score'),
      read.boolOrFalse(json, 'show_province_tab'),
      read.optionalText(json, 'scope') ?? 'global',
      read.optionalText(json, 'my_province_name'),
      Object.freeze(read.requiredList(json, 'rankings', RankingEntry.fromJson)),
    );
  }
}
