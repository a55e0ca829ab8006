import type { Bind } from './houseListPlan.ts';

/**
 * An index that finds the houses whose search text holds a keyword (or a few more: the whole
 * keyword is tested on them after): the query of those houses' ids, its values bound as it is
 * written out.
 */
export interface KeywordIndex {
  ids(bind: Bind): string;
}

/** Whose houses a keyword is looked for among: one agency's of one business type. */
export interface KeywordScope {
  companyGroupId: number;
  bussinessId: number;
}

/** The SQLite token of a character or pair among the scope's houses. */
function gramToken(gram: string, scope: KeywordScope): string {
  return `"c${scope.companyGroupId}t${scope.bussinessId}x${Buffer.from(gram, 'utf8').toString('hex')}"`;
}

/** The PostgreSQL entry of a character or pair among the scope's houses. */
function gramEntry(gram: string, scope: KeywordScope): string {
  return `${scope.companyGroupId}:${scope.bussinessId}:${gram}`;
}

/**
 * A keyword of one or two characters, among the scope's houses. SQLite looks it up whole among
 * every house's characters and pairs; PostgreSQL keeps pairs only (and each text's last
 * character), where a pair is looked up whole and a character as the start of entries, in byte
 * order up to the highest character after it. A house may then be found more than once.
 */
export function shortKeywordIndex(keyword: string, sqlite: boolean, scope: KeywordScope): KeywordIndex {
  if (sqlite) {
    const token = gramToken(keyword, scope);
    return { ids: (bind) => `SELECT rowid FROM house_grams WHERE house_grams MATCH ${bind(token)}` };
  }
  const entry = gramEntry(keyword, scope);
  return [...keyword].length === 1
    ? { ids: (bind) => `SELECT g.house_id FROM house_grams g WHERE g.gram BETWEEN ${bind(entry)} AND ${bind(entry)} || chr(1114111)` }
    : { ids: (bind) => `SELECT g.house_id FROM house_grams g WHERE g.gram = ${bind(entry)}` };
}

/** The keyword's pairs, each once, in the order they first come. */
export function keywordPairs(keyword: string): string[] {
  const characters = [...keyword];
  return [...new Set(characters.slice(1).map((character, n) => characters[n]! + character))];
}

/**
 * A keyword of three characters or more, among the scope's houses: those holding each of its pairs.
 * SQLite finds them all at once; on PostgreSQL the pairs come rarest first (`pairs` in that order),
 * the rarest's houses are gathered and each is looked up under the others.
 */
export function pairedKeywordIndex(pairs: string[], sqlite: boolean, scope: KeywordScope): KeywordIndex {
  if (sqlite) {
    const tokens = pairs.map((pair) => gramToken(pair, scope)).join(' ');
    return { ids: (bind) => `SELECT rowid FROM house_grams WHERE house_grams MATCH ${bind(tokens)}` };
  }
  const [rarest, ...others] = pairs.map((pair) => gramEntry(pair, scope));
  return {
    // A scalar subquery, so the database looks each house up rather than reading the other pairs' houses.
    ids: (bind) => `SELECT g.house_id FROM house_grams g WHERE g.gram = ${bind(rarest)}${others
      .map((entry) => ` AND (SELECT 1 FROM house_grams o WHERE o.gram = ${bind(entry)} AND o.house_id = g.house_id) IS NOT NULL`).join('')}`,
  };
}

/** A longer keyword among every house, by its trigrams: a phrase of them, or on PostgreSQL LIKE with the pattern characters escaped. */
export function longKeywordIndex(keyword: string, sqlite: boolean): KeywordIndex {
  if (sqlite) {
    const phrase = `"${keyword.replaceAll('"', '""')}"`;
    return { ids: (bind) => `SELECT rowid FROM houses_search WHERE houses_search MATCH ${bind(phrase)}` };
  }
  const pattern = `%${keyword.replace(/[\\%_]/g, '\\$&')}%`;
  return { ids: (bind) => `SELECT f.house_id FROM houses f WHERE f.search_text LIKE ${bind(pattern)}` };
}
