import type { IconRecord } from '@quorvel/protocol/records';

/**
 * The stored icon list, or undefined when the text is not one: the desktop then falls back
 * to the icon file rather than showing an empty or broken grid.
 */
export function readIconList(text: string): IconRecord[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return iconListOf(parsed);
}

/** The value as an icon list, when it is a non-empty list of whole icon records. */
export function iconListOf(parsed: unknown): IconRecord[] | undefined {
  if (!Array.isArray(parsed) || parsed.length === 0) return undefined;
  const valid = parsed.every(
    (x: unknown) =>
      typeof x === 'object' && x !== null &&
      ['title', 'id', 'imgPath', 'url'].every((k) => typeof (x as Record<string, unknown>)[k] === 'string') &&
      Number.isInteger((x as Record<string, unknown>).iconIndex),
  );
  return valid ? (parsed as IconRecord[]) : undefined;
}
