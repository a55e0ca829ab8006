/**
 * The runtime's package installer. The client's pages and scripts are its package: an update
 * replaces them as one whole, and only with a package that matches the digest it must have.
 */
export interface Updater {
  /**
   * Downloads the update package at an address into the client's update folder ("_doc/update/");
   * the HTTP status that ended the download (0 for no answer) and the name of the file kept.
   */
  download(address: string): Promise<{ status: number; file: string }>;
  /**
   * Installs a downloaded package over the client's pages and scripts, when its contents have the
   * SHA-256 digest given (lower-case hexadecimal); otherwise nothing changes.
   */
  install(file: string, digest: string): Promise<{ ok: true } | { ok: false; code: string; message: string }>;
  /** Starts the client again from its launch page, running what is installed. */
  restart(): void;
}
