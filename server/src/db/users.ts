import type { Database } from 'better-sqlite3';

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

const SELECT_USER = `SELECT u.user_id AS userId, u.login_name AS loginName, u.user_name AS userName,
  u.password_hash AS passwordHash, u.company_group_id AS companyGroupId, g.name AS companyGroupName,
  u.mobile AS mobile
  FROM users u JOIN company_groups g ON g.company_group_id = u.company_group_id`;

export function createUsers(db: Database) {
  const insert = db.prepare(`INSERT INTO users (login_name, user_name, password_hash, company_group_id, mobile,
    city_id, district_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const byLoginName = db.prepare(`${SELECT_USER} WHERE u.login_name = ?`);
  const byId = db.prepare(`${SELECT_USER} WHERE u.user_id = ?`);
  const area = db.prepare('SELECT city_id AS cityId, district_id AS districtId FROM users WHERE user_id = ?');
  return {
    insert(user: NewUser): number {
      const result = insert.run(user.loginName, user.userName, user.passwordHash, user.companyGroupId, user.mobile,
        user.cityId, user.districtId, user.now, user.now);
      return Number(result.lastInsertRowid);
    },
    findByLoginName(loginName: string): UserRow | undefined {
      return byLoginName.get(loginName) as UserRow | undefined;
    },
    findById(userId: number): UserRow | undefined {
      return byId.get(userId) as UserRow | undefined;
    },
    hasWorkingArea(userId: number): boolean {
      const row = area.get(userId) as { cityId: number | null; districtId: number | null } | undefined;
      return row !== undefined && row.cityId !== null && row.districtId !== null;
    },
  };
}

export type Users = ReturnType<typeof createUsers>;
