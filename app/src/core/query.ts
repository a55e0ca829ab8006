/** A parameter value as screens hand it over; absent and null values are not sent. */
export type ParamValue = string | number | boolean | null | undefined | object;
export type Params = Record<string, ParamValue>;

/** Query text ("" or "?a=1&b=2") with the pairs in alphabetical order of their names. */
export function encodeQuery(params: Params | undefined): string {
  if (!params) return '';
  const pairs = Object.keys(params)
    .filter((name) => params[name] !== undefined && params[name] !== null)
    .sort()
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(valueText(params[name]))}`);
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

function valueText(value: ParamValue): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The query of a page address as a map; a later name replaces an earlier one. */
export function parseQuery(address: string): Record<string, string> {
  const at = address.indexOf('?');
  const map: Record<string, string> = {};
  if (at < 0) return map;
  for (const piece of address.slice(at + 1).split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = eq < 0 ? piece : piece.slice(0, eq);
    const raw = eq < 0 ? '' : piece.slice(eq + 1);
    map[name] = safeDecode(raw);
  }
  return map;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const MASKED = new Set(['password', 'OldPassword', 'NewPassword', 'RenewToken']);
export const MASK = '******';

/** A copy of a parameter set or body fit for the log: secrets replaced by a mask. */
export function maskSecrets(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(maskSecrets);
  const copy: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    copy[name] = MASKED.has(name) || name === 'Password' ? MASK : maskSecrets(member);
  }
  return copy;
}
