import type { Database } from 'better-sqlite3';

/** One step of the schema; steps are applied in order and never edited once shipped. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The schema's history. Later subjects append steps; a step's number is its place in the list. */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'agencies, places, users, sessions, push, messages, leads, tasks',
    sql: `
      CREATE TABLE company_groups (
        company_group_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE cities (
        city_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        province_name TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE districts (
        district_id INTEGER PRIMARY KEY,
        city_id INTEGER NOT NULL REFERENCES cities(city_id),
        name TEXT NOT NULL
      );
      CREATE TABLE areas (
        area_id INTEGER PRIMARY KEY,
        district_id INTEGER NOT NULL REFERENCES districts(district_id),
        name TEXT NOT NULL
      );
      CREATE TABLE users (
        user_id INTEGER PRIMARY KEY,
        login_name TEXT NOT NULL UNIQUE,
        user_name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        company_group_id INTEGER NOT NULL REFERENCES company_groups(company_group_id),
        department_id INTEGER NOT NULL DEFAULT 0,
        mobile TEXT NOT NULL DEFAULT '',
        telephone TEXT NOT NULL DEFAULT '',
        qq_number TEXT NOT NULL DEFAULT '',
        mail_box TEXT NOT NULL DEFAULT '',
        photo TEXT NOT NULL DEFAULT '',
        push_client_id TEXT NOT NULL DEFAULT '',
        -- the working area; NULL until the agent has chosen one
        city_id INTEGER REFERENCES cities(city_id),
        district_id INTEGER REFERENCES districts(district_id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        updated_by INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE TABLE push_registrations (
        mobile_token TEXT PRIMARY KEY,
        mobile_type TEXT NOT NULL,
        user_id INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
        registered_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE message_types (
        message_type_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE messages (
        message_id INTEGER PRIMARY KEY,
        message_type_id INTEGER NOT NULL REFERENCES message_types(message_type_id),
        title TEXT NOT NULL,
        message TEXT NOT NULL,
        send_type INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        created_by INTEGER NOT NULL DEFAULT 0
      );
      -- one row per addressee: the read flag and deletion belong to the user, not the message
      CREATE TABLE user_messages (
        user_message_id INTEGER PRIMARY KEY,
        message_id INTEGER NOT NULL REFERENCES messages(message_id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        is_read INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX user_messages_unread ON user_messages(user_id, is_read);
      CREATE TABLE house_leads (
        lead_id INTEGER PRIMARY KEY,
        company_group_id INTEGER NOT NULL REFERENCES company_groups(company_group_id),
        type_id INTEGER NOT NULL,
        -- 0 while the lead is open
        user_id INTEGER NOT NULL DEFAULT 0,
        property_name TEXT NOT NULL,
        room INTEGER NOT NULL DEFAULT 0,
        hall INTEGER NOT NULL DEFAULT 0,
        q_price_rent REAL NOT NULL DEFAULT 0,
        area REAL NOT NULL DEFAULT 0,
        contact_person TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        building_number TEXT NOT NULL DEFAULT '',
        house_number TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        snatched_at TEXT
      );
      CREATE INDEX house_leads_holder ON house_leads(company_group_id, user_id);
      CREATE TABLE client_leads (
        wish_id INTEGER PRIMARY KEY,
        company_group_id INTEGER NOT NULL REFERENCES company_groups(company_group_id),
        -- 0 while the lead is open
        user_id INTEGER NOT NULL DEFAULT 0,
        city_id INTEGER NOT NULL DEFAULT 0,
        district_id INTEGER NOT NULL DEFAULT 0,
        area_id INTEGER NOT NULL DEFAULT 0,
        room INTEGER NOT NULL DEFAULT 0,
        hall INTEGER NOT NULL DEFAULT 0,
        areas REAL NOT NULL DEFAULT 0,
        price_sell REAL NOT NULL DEFAULT 0,
        mobile TEXT NOT NULL DEFAULT '',
        contact_person TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        scratch_at TEXT,
        create_client_at TEXT
      );
      CREATE INDEX client_leads_holder ON client_leads(company_group_id, user_id);
      CREATE TABLE task_types (
        task_type_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE task_statuses (
        task_status_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        -- 1 for the statuses that end a task; open tasks are the rest
        is_closed INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE tasks (
        task_id INTEGER PRIMARY KEY,
        task_type_id INTEGER NOT NULL REFERENCES task_types(task_type_id),
        task_status_id INTEGER NOT NULL REFERENCES task_statuses(task_status_id),
        remark TEXT NOT NULL DEFAULT '',
        executor INTEGER NOT NULL REFERENCES users(user_id),
        created_by INTEGER NOT NULL REFERENCES users(user_id),
        start_date TEXT NOT NULL,
        end_date TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX tasks_executor ON tasks(executor, task_status_id);
    `,
  },
];

/**
 * Brings a database up to the newest schema, each step in its own transaction, and records
 * the steps applied. Returns true when the database was empty before (so it needs its seed).
 */
export function migrate(db: Database, migrations: Migration[] = MIGRATIONS): boolean {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as { version: number | null };
  const current = row.version ?? 0;
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const step of migrations) {
    if (step.version <= current) continue;
    db.transaction(() => {
      db.exec(step.sql);
      record.run(step.version, step.name, new Date().toISOString());
    })();
  }
  return current === 0;
}
