import type { Kysely } from 'kysely';
import type { Tables } from './tables.ts';

export interface NewUser {
  loginName: string;
  userName: string;
  passwordHash: string;
  companyGroupId: number;
  mobile: string;
  cityId: number | null;
  districtId: number | null;
  now: string;
  /** An agency manager, told of password recovery requests and new agents. */
  isManager?: boolean;
  /** The phone's push client id given at registration. */
  pushClientId?: string;
  /** Where messages go by e-mail. */
  mailBox?: string;
}

/** What sign-in needs of a user: the profile fields and the stored hash. */
export interface UserRow {
  userId: number;
  loginName: string;
  userName: string;
  passwordHash: string;
  companyGroupId: number;
  companyGroupName: string;
  mobile: string;
}

/** The user record as the agent sees and edits it. */
export interface UserView {
  userId: number;
  userName: string;
  mobile: string;
  telephone: string;
  qqNumber: string;
  departmentId: number;
  updatedAt: string;
  updatedBy: number;
  photo: string;
}

/** What the agent may change of the own record; the picture is a picture path or empty. */
export interface ProfileChange {
  userName: string;
  mobile: string;
  telephone: string;
  qqNumber: string;
  photo: string;
}

export function createUsers(db: Kysely<Tables>) {
  const selectUser = () => db.selectFrom('users as u')
    .innerJoin('company_groups as g', 'g.company_group_id', 'u.company_group_id')
    .select([
      'u.user_id as userId', 'u.login_name as loginName', 'u.user_name as userName', 'u.password_hash as passwordHash',
      'u.company_group_id as companyGroupId', 'g.name as companyGroupName', 'u.mobile as mobile',
    ]);
  return {
    async insert(user: NewUser): Promise<number> {
      const row = await db.insertInto('users').values({
        login_name: user.loginName, user_name: user.userName, password_hash: user.passwordHash,
        company_group_id: user.companyGroupId, mobile: user.mobile, city_id: user.cityId, district_id: user.districtId,
        created_at: user.now, updated_at: user.now, is_manager: user.isManager ? 1 : 0, push_client_id: user.pushClientId ?? '', mail_box: user.mailBox ?? '',
      }).returning('user_id').executeTakeFirstOrThrow();
      return row.user_id;
    },
    findByLoginName(loginName: string): Promise<UserRow | undefined> {
      return selectUser().where('u.login_name', '=', loginName).executeTakeFirst();
    },
    /** True when an agent other than the given one has the number as a mobile or signs in with it. */
    async mobileHeldByOther(mobile: string, userId: number): Promise<boolean> {
      const row = await db.selectFrom('users').select('user_id').where('user_id', '<>', userId)
        .where((eb) => eb.or([eb('mobile', '=', mobile), eb('login_name', '=', mobile)])).executeTakeFirst();
      return row !== undefined;
    },
    findById(userId: number): Promise<UserRow | undefined> {
      return selectUser().where('u.user_id', '=', userId).executeTakeFirst();
    },
    view(userId: number): Promise<UserView | undefined> {
      return db.selectFrom('users').select([
        'user_id as userId', 'user_name as userName', 'mobile', 'telephone', 'qq_number as qqNumber', 'department_id as departmentId',
        'updated_at as updatedAt', 'updated_by as updatedBy', 'photo',
      ]).where('user_id', '=', userId).executeTakeFirst();
    },
    /**
     * Writes the agent's own changes and gives the picture path the record held before, or
     * undefined for no such user. The row is locked first, so of two saves at once each sees the
     * picture the other left and no file is orphaned.
     */
    updateProfile(userId: number, change: ProfileChange, now: string): Promise<string | undefined> {
      const work = async (trx: Kysely<Tables>) => {
        await trx.updateTable('users').set((eb) => ({ updated_by: eb.ref('updated_by') })).where('user_id', '=', userId).execute();
        const before = await trx.selectFrom('users').select('photo').where('user_id', '=', userId).executeTakeFirst();
        if (!before) return undefined;
        await trx.updateTable('users').set({
          user_name: change.userName, mobile: change.mobile, telephone: change.telephone, qq_number: change.qqNumber,
          photo: change.photo, updated_at: now, updated_by: userId,
        }).where('user_id', '=', userId).execute();
        return before.photo;
      };
      return db.isTransaction ? work(db) : db.transaction().execute(work);
    },
    /** Sets the password; a temporary password still waiting is dropped with the old one. */
    async setPasswordHash(userId: number, passwordHash: string, now: string): Promise<void> {
      await db.updateTable('users').set({
        password_hash: passwordHash, temporary_password_hash: '', temporary_password_expires_ms: 0, updated_at: now, updated_by: userId,
      }).where('user_id', '=', userId).execute();
    },
    /** Keeps a temporary password's hash in place of any earlier one, working until expiresMs. */
    async setTemporaryPassword(userId: number, passwordHash: string, expiresMs: number): Promise<void> {
      await db.updateTable('users').set({ temporary_password_hash: passwordHash, temporary_password_expires_ms: expiresMs })
        .where('user_id', '=', userId).execute();
    },
    /** The hash of the user's temporary password while it works, or undefined. */
    async temporaryPasswordHash(userId: number, nowMs: number): Promise<string | undefined> {
      const row = await db.selectFrom('users').select('temporary_password_hash').where('user_id', '=', userId)
        .where('temporary_password_hash', '<>', '').where('temporary_password_expires_ms', '>', nowMs).executeTakeFirst();
      return row?.temporary_password_hash;
    },
    /**
     * Makes the temporary password of that hash the password, while it works, and drops it; one
     * statement, so of two sign-ins with it only one gets true.
     */
    async adoptTemporaryPassword(userId: number, passwordHash: string, nowMs: number): Promise<boolean> {
      const result = await db.updateTable('users').set((eb) => ({
        password_hash: eb.ref('temporary_password_hash'), temporary_password_hash: '', temporary_password_expires_ms: 0,
      })).where('user_id', '=', userId).where('temporary_password_hash', '=', passwordHash).where('temporary_password_expires_ms', '>', nowMs)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    /** Drops a temporary password that could not be sent. */
    async clearTemporaryPassword(userId: number, passwordHash: string): Promise<void> {
      await db.updateTable('users').set({ temporary_password_hash: '', temporary_password_expires_ms: 0 })
        .where('user_id', '=', userId).where('temporary_password_hash', '=', passwordHash).execute();
    },
    /** Sets the working area when the district lies in the city; false (nothing changed) otherwise. */
    async setWorkingArea(userId: number, cityId: number, districtId: number, now: string): Promise<boolean> {
      const result = await db.updateTable('users').set({ city_id: cityId, district_id: districtId, updated_at: now, updated_by: userId })
        .where('user_id', '=', userId)
        .where((eb) => eb.exists(eb.selectFrom('districts').select('district_id').where('district_id', '=', districtId).where('city_id', '=', cityId)))
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    /** The agency's managers, by id. */
    async managersOf(companyGroupId: number): Promise<number[]> {
      const rows = await db.selectFrom('users').select('user_id').where('company_group_id', '=', companyGroupId).where('is_manager', '=', 1)
        .orderBy('user_id').execute();
      return rows.map((row) => row.user_id);
    },
    /** True for a manager of the agency, who may change and see what its agents keep to themselves. */
    async isManager(userId: number): Promise<boolean> {
      const row = await db.selectFrom('users').select('is_manager').where('user_id', '=', userId).executeTakeFirst();
      return row?.is_manager === 1;
    },
    async hasWorkingArea(userId: number): Promise<boolean> {
      const row = await db.selectFrom('users').select(['city_id', 'district_id']).where('user_id', '=', userId).executeTakeFirst();
      return row !== undefined && row.city_id !== null && row.district_id !== null;
    },
  };
}

export type Users = ReturnType<typeof createUsers>;
