import type { Credential, CredentialVault } from '../platform.ts';

/** A vault in memory; `sealable` false plays a runtime that cannot seal anything. */
export class MemoryVault implements CredentialVault {
  kept: Credential | undefined;
  sealable = true;

  async save(credential: Credential): Promise<boolean> {
    if (!this.sealable) return false;
    this.kept = { ...credential };
    return true;
  }

  async read(): Promise<Credential | undefined> {
    return this.kept && { ...this.kept };
  }

  async clear(): Promise<void> {
    this.kept = undefined;
  }
}
