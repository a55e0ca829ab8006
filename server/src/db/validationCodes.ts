import type { Kysely } from 'kysely';
import type { Tables } from './tables.ts';

/** A registration code as kept: never the code itself. */
export interface StoredCode {
  codeHash: string;
  salt: string;
  expiresMs: number;
  triesLeft: number;
}

/** The code last sent to each phone; a new one replaces it. */
export function createValidationCodes(db: Kysely<Tables>) {
  return {
    /** Keeps the phone's new code in place of any earlier one, and drops the expired codes of all phones. */
    async put(mobile: string, code: StoredCode, nowMs: number): Promise<void> {
      await db.deleteFrom('validation_codes').where('expires_ms', '<=', nowMs).execute();
      const row = { code_hash: code.codeHash, salt: code.salt, expires_ms: code.expiresMs, tries_left: code.triesLeft };
      await db.insertInto('validation_codes').values({ mobile, ...row })
        .onConflict((conflict) => conflict.column('mobile').doUpdateSet(row)).execute();
    },
    find(mobile: string): Promise<StoredCode | undefined> {
      return db.selectFrom('validation_codes')
        .select(['code_hash as codeHash', 'salt', 'expires_ms as expiresMs', 'tries_left as triesLeft'])
        .where('mobile', '=', mobile).executeTakeFirst()
        .then((row) => row && { ...row, expiresMs: Number(row.expiresMs) });
    },
    /**
     * Takes one of the phone's tries before its code is compared, in one conditional update: of
     * many guesses at once, only as many as there are tries get a code to compare with. The code
     * with the tries it has left after this one, or undefined when it is spent, expired or none.
     */
    async takeTry(mobile: string, nowMs: number): Promise<StoredCode | undefined> {
      const row = await db.updateTable('validation_codes').set((eb) => ({ tries_left: eb('tries_left', '-', 1) }))
        .where('mobile', '=', mobile).where('tries_left', '>', 0).where('expires_ms', '>', nowMs)
        .returning(['code_hash as codeHash', 'salt', 'expires_ms as expiresMs', 'tries_left as triesLeft']).executeTakeFirst();
      return row && { ...row, expiresMs: Number(row.expiresMs) };
    },
    /** Uses the code up; true for the one caller that did, so a code registers one account at most. */
    async consume(mobile: string, codeHash: string): Promise<boolean> {
      const result = await db.deleteFrom('validation_codes').where('mobile', '=', mobile).where('code_hash', '=', codeHash).executeTakeFirst();
      return result.numDeletedRows === 1n;
    },
  };
}

export type ValidationCodes = ReturnType<typeof createValidationCodes>;
