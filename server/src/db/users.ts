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
        created_at: user.now, updated_at: user.now,
      }).returning('user_id').executeTakeFirstOrThrow();
      return row.user_id;
    },
    findByLoginName(loginName: string): Promise<UserRow | undefined> {
      return selectUser().where('u.login_name', '=', loginName).executeTakeFirst();
    },
    findById(userId: number): Promise<UserRow | undefined> {
      return selectUser().where('u.user_id', '=', userId).executeTakeFirst();
    },
    async hasWorkingArea(userId: number): Promise<boolean> {
      const row = await db.selectFrom('users').select(['city_id', 'district_id']).where('user_id', '=', userId).executeTakeFirst();
      return row !== undefined && row.city_id !== null && row.district_id !== null;
    },
  };
}

export type Users = ReturnType<typeof createUsers>;
