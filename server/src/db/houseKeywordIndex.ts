/**
 * An index that finds the houses whose search text holds a keyword: the value it looks the keyword
 * up by, and the query of those houses' ids with that value bound at `placeholder`.
 */
export interface KeywordIndex {
  value: string;
  ids(placeholder: string): string;
}

/** Whose houses a keyword is looked for among: one agency's of one business type. */
export interface KeywordScope {
  companyGroupId: number;
  bussinessId: number;
}

/**
 * A keyword of one or two characters, among the scope's houses. SQLite looks it up whole among
 * every house's characters and pairs; PostgreSQL keeps pairs only (and each text's last
 * character), where a pair is looked up whole and a character as the start of entries, in byte
 * order up to the highest character after it. A house may then be found more than once.
 */
export function shortKeywordIndex(keyword: string, sqlite: boolean, scope: KeywordScope): KeywordIndex {
  if (sqlite) {
    const token = `c${scope.companyGroupId}t${scope.bussinessId}x${Buffer.from(keyword, 'utf8').toString('hex')}`;
    return { value: `"${token}"`, ids: (at) => `SELECT rowid FROM house_grams WHERE house_grams MATCH ${at}` };
  }
  const value = `${scope.companyGroupId}:${scope.bussinessId}:${keyword}`;
  return [...keyword].length === 1
    ? { value, ids: (at) => `SELECT g.house_id FROM house_grams g WHERE g.gram BETWEEN ${at} AND ${at} || chr(1114111)` }
    : { value, ids: (at) => `SELECT g.house_id FROM house_grams g WHERE g.gram = ${at}` };
}

/** A longer keyword, by its trigrams: a phrase of them, or on PostgreSQL LIKE with the pattern characters escaped. */
export function longKeywordIndex(keyword: string, sqlite: boolean): KeywordIndex {
  return sqlite
    ? { value: `"${keyword.replaceAll('"', '""')}"`, ids: (at) => `SELECT rowid FROM houses_search WHERE houses_search MATCH ${at}` }
    : { value: `%${keyword.replace(/[\\%_]/g, '\\$&')}%`, ids: (at) => `SELECT f.house_id FROM houses f WHERE f.search_text LIKE ${at}` };
}
