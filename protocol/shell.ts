/**
 * The client's installable package: the build lists every file of the app shell with its
 * SHA-256, and the package's digest is the SHA-256 of that listing. The service offers the
 * digest with its version reply; the client installs a package only when both match.
 */

/** The package's table of contents, written by the build beside the shell's files. */
export const SHELL_MANIFEST = 'shell.json';

/** Where the service offers the version reply and the package's files below its root. */
export const VERSION_CHECK_PATH = '/AppUpdate/AppVersion.aspx';
export const PACK_PREFIX = '/AppUpdate/pack/';

export interface ShellFile {
  /** Relative to the manifest, with "/" between folders. */
  path: string;
  /** Lower-case hexadecimal. */
  sha256: string;
  size: number;
}

export interface ShellManifest {
  name: string;
  version: string;
  code: string;
  /** Release notes, one per line. */
  description: string;
  files: ShellFile[];
  /** SHA-256 of `listing(files)`, lower-case hexadecimal. */
  digest: string;
}

/** What the version check reply carries beside the envelope. */
export interface VersionReply {
  Version: string;
  PackUrl: string;
  Description: string;
  PackSha256: string;
}

const HEX64 = /^[0-9a-f]{64}$/;

export function isSha256(text: unknown): text is string {
  return typeof text === 'string' && HEX64.test(text);
}

/**
 * A plain relative path below the manifest's folder: no scheme, no leading "/", no "." or ".."
 * step, no backslash or query. Anything else could reach outside the package's folder.
 */
export function isPackagePath(path: string): boolean {
  if (!/^[\w\-. ]+(?:\/[\w\-. ]+)*$/.test(path)) return false;
  return path.split('/').every((step) => step !== '.' && step !== '..');
}

/**
 * The text the digest is taken over: one line per file in the form `sha256sum` prints,
 * "<hex>  <path>", sorted by path (code units, which is byte order for these paths).
 */
export function listing(files: readonly ShellFile[]): string {
  return [...files]
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
    .map((file) => `${file.sha256}  ${file.path}\n`)
    .join('');
}

/** The manifest parsed and its shape checked; undefined for anything else. */
export function readManifest(text: string): ShellManifest | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof raw !== 'object' || raw === null) return undefined;
  const m = raw as Record<string, unknown>;
  const texts = ['name', 'version', 'code', 'description'].every((key) => typeof m[key] === 'string');
  if (!texts || !isSha256(m.digest) || !Array.isArray(m.files)) return undefined;
  const files = m.files as unknown[];
  const fine = files.every((f) => {
    const file = f as Record<string, unknown>;
    return typeof f === 'object' && f !== null && typeof file.path === 'string' && isPackagePath(file.path)
      && isSha256(file.sha256) && Number.isSafeInteger(file.size);
  });
  return fine && files.length > 0 ? (raw as ShellManifest) : undefined;
}
