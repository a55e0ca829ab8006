import { pinyin } from 'pinyin-pro';

/** Between two characters' readings: below every letter and digit, so "li" sorts before "lian". */
const NEXT_CHARACTER = ' ';
/** Before the name itself, below NEXT_CHARACTER, so that 王 sorts before 王小明. */
const THEN_NAME = '\u0001';

/**
 * The key a name sorts by, in pinyin order: each character's reading with its tone (Latin letters
 * as themselves, in lower case), then the name, so that names read alike keep their order by code
 * point. Compared byte by byte, which SQLite does and PostgreSQL does under the "C" collation.
 * A person's name reads its first character as a surname (单 as shan, 曾 as zeng).
 */
export function nameSortKey(name: string, kind: 'person' | 'place'): string {
  const readings = pinyin(name, { toneType: 'num', type: 'array', v: true, surname: kind === 'person' ? 'head' : 'off' });
  return `${readings.map((reading) => reading.toLowerCase()).join(NEXT_CHARACTER)}${THEN_NAME}${name}`;
}
