import { sql, type ColumnDefinitionBuilder, type Kysely, type Transaction } from 'kysely';
import { nameSortKey } from './nameSortKey.ts';
import type { Dialect, Tables } from './tables.ts';

/** One step of the schema; steps are applied in order and never edited once shipped. */
export interface Migration {
  /**
   * This number alone decides whether a step runs: it is looked up in schema_migrations, whose
   * primary key it is. Numbers must be unique, but gaps are harmless, because each is checked by
   * itself and not against the highest one applied.
   */
  version: number;
  /**
   * Stored beside the version as a record for people; changing it neither reruns a step nor
   * updates a row already written.
   */
  name: string;
  // Steps describe tables that Tables does not know yet, so they get the untyped builder.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>, dialect: Dialect): Promise<void>;
}

/** The PostgreSQL index the house list's keyword search uses when pg_trgm could be created. */
export const HOUSES_TRIGRAM_INDEX = 'houses_search_trgm';

/** More characters than any search text holds (a community of 100, a title of 200 and a listing number). */
const GRAM_POSITIONS = 4096;

/** A whole-number key that the database numbers itself. */
const generatedKey = (dialect: Dialect) => (col: ColumnDefinitionBuilder) =>
  dialect === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey();

/** The schema's history. Later subjects append steps; a step's number is its place in the list. */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'agencies, places, users, sessions, push, messages, leads, tasks',
    // Tables are created parents first, since PostgreSQL refuses a reference to a table that does
    // not exist yet. Whether SQLite enforces references at run time depends on the connection's
    // foreign_keys setting.
    async up(db, dialect) {
      // On PostgreSQL this gives an identity column, on SQLite an integer primary key, which is
      // the row id and numbers itself. "By default" still lets an insert bring its own id, but on
      // PostgreSQL such an insert does not advance the sequence, so a later generated number can
      // collide with it.
      const key = generatedKey(dialect);
      // A column left out of an insert reads back as an empty string, never as null, so readers
      // need one test for "not filled in" instead of two.
      const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');
      // Used for amounts, flags and also for ids that may be absent. Those ids carry no foreign
      // key, because a default of 0 would be refused unless a row numbered 0 existed.
      const zero = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);
      // There is no default here on purpose of the constraint: an insert that omits the column
      // fails instead of storing a blank.
      const required = (col: ColumnDefinitionBuilder) => col.notNull();
      // The key is a plain one, not made by generatedKey: on PostgreSQL an insert must supply the
      // id itself. The same holds for the places, the message types and the task types and
      // statuses below.
      await db.schema.createTable('company_groups')
        .addColumn('company_group_id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', required).execute();
      await db.schema.createTable('cities')
        .addColumn('city_id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', required)
        .addColumn('province_name', 'text', text).execute();
      // The reference has no delete rule, so a city cannot be removed while districts point to it;
      // areas hold on to their district in the same way.
      await db.schema.createTable('districts')
        .addColumn('district_id', 'integer', (c) => c.primaryKey())
        .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.city_id'))
        .addColumn('name', 'text', required).execute();
      await db.schema.createTable('areas')
        .addColumn('area_id', 'integer', (c) => c.primaryKey())
        .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.district_id'))
        .addColumn('name', 'text', required).execute();
      // The login name is unique across the whole table, not per agency, so two agencies cannot
      // both have the same one. City and district are real references and therefore nullable:
      // "none" is null here, while department_id, which has no reference, uses 0.
      await db.schema.createTable('users')
        .addColumn('user_id', 'integer', key)
        .addColumn('login_name', 'text', (c) => c.notNull().unique())
        .addColumn('user_name', 'text', required)
        .addColumn('password_hash', 'text', required)
        .addColumn('company_group_id', 'integer', (c) => c.notNull().references('company_groups.company_group_id'))
        .addColumn('department_id', 'integer', zero)
        .addColumn('mobile', 'text', text)
        .addColumn('telephone', 'text', text)
        .addColumn('qq_number', 'text', text)
        .addColumn('mail_box', 'text', text)
        .addColumn('photo', 'text', text)
        .addColumn('push_client_id', 'text', text)
        .addColumn('city_id', 'integer', (c) => c.references('cities.city_id'))
        .addColumn('district_id', 'integer', (c) => c.references('districts.district_id'))
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required)
        .addColumn('updated_by', 'integer', zero).execute();
      // Rows are found by the hash, which is the primary key. The times are bigint because
      // milliseconds since 1970, such as 1700000000000, do not fit PostgreSQL's integer, which
      // ends at 2147483647. Deleting a user removes the sessions too.
      await db.schema.createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('created_ms', 'bigint', required)
        .addColumn('last_used_ms', 'bigint', required).execute();
      // A foreign key does not index the referencing column by itself; without this, finding or
      // cascading one user's sessions would read the whole table.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
      // The token is the key, so a device has one row however often it registers. The user may be
      // null, and deleting the user clears the link but keeps the registration.
      await db.schema.createTable('push_registrations')
        .addColumn('mobile_token', 'text', (c) => c.primaryKey())
        .addColumn('mobile_type', 'text', required)
        .addColumn('user_id', 'integer', (c) => c.references('users.user_id').onDelete('set null'))
        .addColumn('registered_at', 'text', required)
        .addColumn('updated_at', 'text', required).execute();
      await db.schema.createTable('message_types')
        .addColumn('message_type_id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', required).execute();
      // The text of a message is stored once here; who received it, and whether they read it, is
      // kept per recipient in user_messages.
      await db.schema.createTable('messages')
        .addColumn('message_id', 'integer', key)
        .addColumn('message_type_id', 'integer', (c) => c.notNull().references('message_types.message_type_id'))
        .addColumn('title', 'text', required)
        .addColumn('message', 'text', required)
        .addColumn('send_type', 'integer', zero)
        .addColumn('created_at', 'text', required)
        .addColumn('created_by', 'integer', zero).execute();
      // Deleting either the message or the user removes the delivery row. Nothing makes the pair
      // of message and user unique, so inserting the same delivery twice gives two rows.
      await db.schema.createTable('user_messages')
        .addColumn('user_message_id', 'integer', key)
        .addColumn('message_id', 'integer', (c) => c.notNull().references('messages.message_id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('is_read', 'integer', zero).execute();
      // With the user first and the flag second, one user's unread rows lie next to each other, so
      // they can be counted or listed without touching the read ones.
      await db.schema.createIndex('user_messages_unread').on('user_messages').columns(['user_id', 'is_read']).execute();
      // An omitted user_id becomes 0, and it has no reference to users, so a lead can exist
      // without a holder. snatched_at is nullable for the same reason: an insert that gives no
      // time leaves it null.
      await db.schema.createTable('house_leads')
        .addColumn('lead_id', 'integer', key)
        .addColumn('company_group_id', 'integer', (c) => c.notNull().references('company_groups.company_group_id'))
        .addColumn('type_id', 'integer', required)
        .addColumn('user_id', 'integer', zero)
        .addColumn('property_name', 'text', required)
        .addColumn('room', 'integer', zero)
        .addColumn('hall', 'integer', zero)
        .addColumn('q_price_rent', 'double precision', zero)
        .addColumn('area', 'double precision', zero)
        .addColumn('contact_person', 'text', text)
        .addColumn('phone', 'text', text)
        .addColumn('building_number', 'text', text)
        .addColumn('house_number', 'text', text)
        .addColumn('created_at', 'text', required)
        .addColumn('snatched_at', 'text').execute();
      // Serves lookups by agency and holder together, including the value 0 for leads inserted
      // without a holder.
      await db.schema.createIndex('house_leads_holder').on('house_leads').columns(['company_group_id', 'user_id']).execute();
      // As with the house leads, user_id is 0 when not given and the two later timestamps start as
      // null. The place ids are unreferenced numbers, so 0 can stand for a place that was not
      // given.
      await db.schema.createTable('client_leads')
        .addColumn('wish_id', 'integer', key)
        .addColumn('company_group_id', 'integer', (c) => c.notNull().references('company_groups.company_group_id'))
        .addColumn('user_id', 'integer', zero)
        .addColumn('city_id', 'integer', zero)
        .addColumn('district_id', 'integer', zero)
        .addColumn('area_id', 'integer', zero)
        .addColumn('room', 'integer', zero)
        .addColumn('hall', 'integer', zero)
        .addColumn('areas', 'double precision', zero)
        .addColumn('price_sell', 'double precision', zero)
        .addColumn('mobile', 'text', text)
        .addColumn('contact_person', 'text', text)
        .addColumn('created_at', 'text', required)
        .addColumn('scratch_at', 'text')
        .addColumn('create_client_at', 'text').execute();
      await db.schema.createIndex('client_leads_holder').on('client_leads').columns(['company_group_id', 'user_id']).execute();
      await db.schema.createTable('task_types')
        .addColumn('task_type_id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', required).execute();
      await db.schema.createTable('task_statuses')
        .addColumn('task_status_id', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', required)
        .addColumn('is_closed', 'integer', zero).execute();
      // Executor and creator are required references without a delete rule: where references are
      // enforced, a user who still appears in a task cannot be deleted.
      await db.schema.createTable('tasks')
        .addColumn('task_id', 'integer', key)
        .addColumn('task_type_id', 'integer', (c) => c.notNull().references('task_types.task_type_id'))
        .addColumn('task_status_id', 'integer', (c) => c.notNull().references('task_statuses.task_status_id'))
        .addColumn('remark', 'text', text)
        .addColumn('executor', 'integer', (c) => c.notNull().references('users.user_id'))
        .addColumn('created_by', 'integer', (c) => c.notNull().references('users.user_id'))
        .addColumn('start_date', 'text', required)
        .addColumn('end_date', 'text', required)
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required).execute();
      // Finds one agent's tasks, optionally of one status. It does not help a search by creator,
      // since that column is not in it.
      await db.schema.createIndex('tasks_executor').on('tasks').columns(['executor', 'task_status_id']).execute();
    },
  },
  {
    version: 2,
    name: 'reference lists and properties',
    async up(db) {
      // One table holds many lists, so the key is the pair: item 1 may occur in two different
      // lists but only once in each. position is a separate number and is not unique, so equal
      // positions need a tie-breaker when sorted.
      await db.schema.createTable('reference_items')
        .addColumn('list_name', 'text', (c) => c.notNull())
        .addColumn('item_key', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('reference_items_key', ['list_name', 'item_key']).execute();
      // property_id is supplied by whoever inserts, as with the other plain keys, and each
      // property must belong to an existing area.
      await db.schema.createTable('properties')
        .addColumn('property_id', 'integer', (c) => c.primaryKey())
        .addColumn('bussiness_id', 'integer', (c) => c.notNull())
        .addColumn('area_id', 'integer', (c) => c.notNull().references('areas.area_id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull().defaultTo('')).execute();
      // With the id as second column, the properties of one type come out in id order without a
      // sort, which also suits reading on from the last id seen.
      await db.schema.createIndex('properties_by_type').on('properties').columns(['bussiness_id', 'property_id']).execute();
      // This and the next two index tables that step 1 created. Each starts with the parent's id,
      // so the children of one city, district or agency are found directly and in id order.
      await db.schema.createIndex('districts_of_city').on('districts').columns(['city_id', 'district_id']).execute();
      await db.schema.createIndex('areas_of_district').on('areas').columns(['district_id', 'area_id']).execute();
      await db.schema.createIndex('users_of_agency').on('users').columns(['company_group_id', 'user_id']).execute();
    },
  },
  {
    version: 3,
    name: 'houses, owners, pictures, comments, follow-ups, bargains',
    async up(db, dialect) {
      const key = generatedKey(dialect);
      const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');
      const zero = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);
      const required = (col: ColumnDefinitionBuilder) => col.notNull();
      // Shared by the tables that hang off a house: the house must exist, and deleting it takes
      // their rows along.
      const ofHouse = (col: ColumnDefinitionBuilder) => col.notNull().references('houses.house_id').onDelete('cascade');
      // Kysely's builders are immutable: addColumn returns a new builder, so the loops below must
      // assign the result back or their columns would be lost. Nothing reaches the database until
      // execute, which sends a single CREATE TABLE.
      let houses = db.schema.createTable('houses')
        .addColumn('house_id', 'integer', key)
        .addColumn('company_group_id', 'integer', (c) => c.notNull().references('company_groups.company_group_id'))
        .addColumn('bussiness_id', 'integer', required)
        .addColumn('house_code', 'text', required)
        .addColumn('house_title', 'text', required);
      // These ids are unreferenced so that 0 can mean "not set"; the database will not notice an
      // id that matches no row.
      for (const column of ['user_id', 'property_id', 'house_type_id', 'status', 'rent_sell', 'payment_type', 'decoration_id']) {
        houses = houses.addColumn(column, 'integer', zero);
      }
      // The name columns keep their text in the house row itself. Nothing in the schema ties, say,
      // status_name to status, so a writer has to set both together.
      for (const column of ['property_name', 'address', 'house_type_name', 'status_name', 'description', 'rent_sell_name', 'payment_type_name', 'decoration_name']) {
        houses = houses.addColumn(column, 'text', text);
      }
      // Floating-point columns: suited to ranges and sorting, while an exact comparison of a
      // computed price may miss by a rounding error.
      for (const column of ['q_unit_price_sell', 'f_unit_price_sell', 'q_price_sell', 'f_price_sell', 'q_price_rent', 'f_price_rent', 'areas']) {
        houses = houses.addColumn(column, 'double precision', zero);
      }
      // The search text joins name, title and code with line breaks so that a keyword cannot match
      // across two fields: "Ab", "Cd" and "E1" become "ab", "cd", "e1" on separate lines, and "bc"
      // finds nothing. Its three sources must stay not null, as one null would make the whole text
      // null. The function name goes in through sql.raw because it is SQL, not a value to bind.
      // SQLite cannot add a stored generated column to an existing table, so it belongs in this
      // statement.
      await houses
        .addColumn('room', 'integer', zero)
        .addColumn('source', 'text', text)
        .addColumn('is_has_key', 'integer', zero)
        .addColumn('current_key_owner', 'integer', zero)
        .addColumn('get_key_time', 'text', required)
        .addColumn('city_id', 'integer', zero)
        .addColumn('district_id', 'integer', zero)
        .addColumn('is_public', 'integer', zero)
        .addColumn('details', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('created_by', 'integer', zero)
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required)
        // What the list's keyword is looked for in, lower-cased once when written instead of on every search.
        .addColumn('search_text', 'text', (c) => c.generatedAlwaysAs(
          sql`lower(property_name || ${sql.raw(dialect === 'postgres' ? 'chr(10)' : 'char(10)')} || house_title || ${sql.raw(dialect === 'postgres' ? 'chr(10)' : 'char(10)')} || house_code)`,
        ).stored()).execute();
      // The list pages one agency's houses of one business type in the order of one sort column; the
      // search text in the index lets a keyword be tested without reading each house.
      for (const column of ['house_id', 'q_price_sell', 'q_price_rent', 'q_unit_price_sell', 'areas', 'status', 'is_public', 'house_code']) {
        // house_id breaks ties, so houses with equal values keep a fixed order from page to page.
        // When it is itself the sort column it must not be listed twice. For "areas" the index
        // becomes company_group_id, bussiness_id, areas, house_id, search_text; for "house_id" the
        // extra column falls away.
        const order = column === 'house_id' ? [column] : [column, 'house_id'];
        // The columns compared for equality come first, then the sort order, then the search text.
        // Each of these indexes has to be updated when a house's search text changes, which is the
        // price paid on writes.
        await db.schema.createIndex(`houses_by_${column}`).on('houses').columns(['company_group_id', 'bussiness_id', ...order, 'search_text']).execute();
      }
      // house_id is both the primary key and the reference, which limits a house to one owner row;
      // a second insert fails, so a change has to update or replace it.
      await db.schema.createTable('house_owners')
        .addColumn('house_id', 'integer', (c) => c.primaryKey().references('houses.house_id').onDelete('cascade'))
        .addColumn('owner_name', 'text', text)
        .addColumn('phone', 'text', text)
        .addColumn('remark', 'text', text).execute();
      // The unique reference allows one floor plan per house. Unlike house_owners it has its own
      // id, so a replacement can be told from the plan it replaced.
      await db.schema.createTable('house_floor_plans')
        .addColumn('floor_plan_id', 'integer', key)
        .addColumn('house_id', 'integer', (c) => ofHouse(c).unique())
        .addColumn('name', 'text', text)
        .addColumn('path', 'text', required)
        .addColumn('created_at', 'text', required).execute();
      // Only a path is stored, so the cascade from a deleted house removes the row and does
      // nothing to whatever the path points to.
      await db.schema.createTable('house_pictures')
        .addColumn('picture_id', 'integer', key)
        .addColumn('house_id', 'integer', ofHouse)
        .addColumn('name', 'text', text)
        .addColumn('path', 'text', required)
        .addColumn('created_at', 'text', required).execute();
      // created_by is required but unreferenced, here and in house_actions, so these rows neither
      // block the deletion of a user nor vanish with one.
      await db.schema.createTable('house_comments')
        .addColumn('comment_id', 'integer', key)
        .addColumn('house_id', 'integer', ofHouse)
        .addColumn('title', 'text', text)
        .addColumn('comment', 'text', text)
        .addColumn('status', 'integer', zero)
        .addColumn('created_by', 'integer', required)
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required).execute();
      await db.schema.createTable('house_actions')
        .addColumn('action_id', 'integer', key)
        .addColumn('house_id', 'integer', ofHouse)
        .addColumn('action_type_id', 'integer', zero)
        .addColumn('description', 'text', text)
        .addColumn('action_comment', 'text', text)
        .addColumn('created_by', 'integer', required)
        .addColumn('created_at', 'text', required).execute();
      await db.schema.createTable('house_bargains')
        .addColumn('bargain_id', 'integer', key)
        .addColumn('house_id', 'integer', ofHouse)
        .addColumn('note', 'text', text)
        .addColumn('is_manual', 'integer', zero)
        .addColumn('user_id', 'integer', zero)
        .addColumn('created_at', 'text', required).execute();
      // The owner and floor plan tables are left out because their primary key and unique
      // constraint already index house_id.
      for (const table of ['house_pictures', 'house_comments', 'house_actions', 'house_bargains']) {
        await db.schema.createIndex(`${table}_house`).on(table).column('house_id').execute();
      }
    },
  },
  {
    version: 5,
    name: 'session renewals',
    async up(db) {
      // No key to sessions: a renewal outlives its session, whose row goes when it expires.
      await db.schema.createTable('session_renewals')
        .addColumn('renew_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('session_hash', 'text', (c) => c.notNull())
        .addColumn('created_ms', 'bigint', (c) => c.notNull()).execute();
      // Lets all renewals of one user be found, and the cascade from users run, without a full
      // scan.
      await db.schema.createIndex('session_renewals_user').on('session_renewals').column('user_id').execute();
      // session_hash is not a reference, so the database neither checks nor clears it. This index
      // is what makes finding the renewals of a given session cheap.
      await db.schema.createIndex('session_renewals_session').on('session_renewals').column('session_hash').execute();
    },
  },
  {
    version: 6,
    name: 'clients, their requirements and the blacklist',
    async up(db, dialect) {
      const key = generatedKey(dialect);
      const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');
      const zero = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);
      const required = (col: ColumnDefinitionBuilder) => col.notNull();
      // Deleting a client takes its requirements and its blacklist entry along.
      const ofClient = (col: ColumnDefinitionBuilder) => col.notNull().references('clients.client_id').onDelete('cascade');
      // The phone defaults to an empty string, and the unique index below leaves empty phones out:
      // many clients of an agency may have none, but a second "555" in that agency fails, while
      // another agency may hold it too. The comparison is of plain text, so "555" and "5-55" count
      // as different numbers. user_id has no delete rule, so a user who still has clients cannot
      // be deleted.
      await db.schema.createTable('clients')
        .addColumn('client_id', 'integer', key)
        .addColumn('company_group_id', 'integer', (c) => c.notNull().references('company_groups.company_group_id'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id'))
        .addColumn('client_name', 'text', required)
        .addColumn('phone', 'text', text)
        .addColumn('gender', 'integer', zero)
        .addColumn('is_private', 'integer', zero)
        .addColumn('remark', 'text', text)
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required).execute();
      // One client per phone number within an agency, enforced here so that two agents adding at once cannot both win.
      await db.schema.createIndex('clients_phone').on('clients').columns(['company_group_id', 'phone']).unique()
        .where('phone', '<>', '').execute();
      // Each index begins with the agency, because it is of use only to queries that name the
      // agency first and then filter or sort by the column.
      for (const column of ['client_name', 'is_private', 'user_id']) {
        await db.schema.createIndex(`clients_by_${column}`).on('clients').columns(['company_group_id', column]).execute();
      }
      await db.schema.createTable('client_blacklist')
        .addColumn('black_list_id', 'integer', key)
        .addColumn('client_id', 'integer', (c) => ofClient(c).unique())
        .addColumn('comment', 'text', text)
        .addColumn('created_by', 'integer', required)
        .addColumn('created_at', 'text', required).execute();
      // The same reassigning of an immutable builder as for houses; the table is created only by
      // the execute after the loops.
      let requirements = db.schema.createTable('client_requirements')
        .addColumn('house_requirement_id', 'integer', key)
        .addColumn('client_id', 'integer', ofClient)
        .addColumn('requirement_type', 'integer', required)
        .addColumn('search_type', 'integer', required)
        .addColumn('requirement_property', 'text', text)
        .addColumn('description', 'text', text);
      // These ids are never null, so 0 marks one that was not given, unlike the number columns
      // that follow.
      for (const column of ['city_id', 'district_id', 'payment_type', 'decoration_id', 'property_right', 'house_type_id', 'direction_id', 'rent_type', 'rent_period']) {
        requirements = requirements.addColumn(column, 'integer', zero);
      }
      // Number boxes may be left empty: null is kept as given.
      for (const column of ['room', 'hall', 'bath_room', 'house_age', 'floor_from', 'floor_to']) {
        requirements = requirements.addColumn(column, 'integer');
      }
      // The ends of a range are nullable too, which keeps "no limit given" apart from a limit of
      // 0.
      for (const column of ['price_sell_from', 'price_sell_to', 'unit_price_from', 'unit_price_to', 'areas_from', 'areas_to', 'rent_price_from', 'rent_price_to']) {
        requirements = requirements.addColumn(column, 'double precision');
      }
      await requirements
        .addColumn('check_in_date', 'text', required)
        .addColumn('created_by', 'integer', required)
        .addColumn('created_at', 'text', required)
        .addColumn('updated_at', 'text', required).execute();
      // Reads one client's requirements in the order they were numbered.
      await db.schema.createIndex('client_requirements_client').on('client_requirements').columns(['client_id', 'house_requirement_id']).execute();
    },
  },
  {
    version: 7,
    name: 'client lead claims',
    // A claim is a row of its own beside the holder kept in client_leads, so earlier claims
    // survive a change of holder. Lead and user are not unique together, so the same agent can
    // claim the same lead again.
    async up(db, dialect) {
      await db.schema.createTable('client_lead_claims')
        .addColumn('claim_id', 'integer', generatedKey(dialect))
        .addColumn('wish_id', 'integer', (c) => c.notNull().references('client_leads.wish_id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('claimed_at', 'text', (c) => c.notNull()).execute();
      // Suited to finding one agent's claims since a given time. claimed_at is text, so such a
      // range is right only if the times are written in one format that sorts chronologically, as
      // ISO 8601 in UTC does.
      await db.schema.createIndex('client_lead_claims_by_user').on('client_lead_claims').columns(['user_id', 'claimed_at']).execute();
    },
  },
  {
    version: 8,
    name: 'task follow-ups',
    // Follow-ups disappear with their task, but their author is a reference without a delete rule
    // and so cannot be deleted while they exist.
    async up(db, dialect) {
      await db.schema.createTable('task_actions')
        .addColumn('action_id', 'integer', generatedKey(dialect))
        .addColumn('task_id', 'integer', (c) => c.notNull().references('tasks.task_id').onDelete('cascade'))
        .addColumn('remark', 'text', (c) => c.notNull())
        .addColumn('created_by', 'integer', (c) => c.notNull().references('users.user_id'))
        .addColumn('created_at', 'text', (c) => c.notNull()).execute();
      // Gives one task's follow-ups in the order they were numbered, without a sort.
      await db.schema.createIndex('task_actions_task').on('task_actions').columns(['task_id', 'action_id']).execute();
      // The list is of the tasks an agent created as well as those the agent carries out.
      await db.schema.createIndex('tasks_creator').on('tasks').columns(['created_by', 'task_id']).execute();
    },
  },
  {
    version: 9,
    name: 'message settings, client-change messages',
    // The paired key allows one row of settings per user and message type. The insert at the end
    // is guarded twice: with no types at all it adds nothing, and with type 7 already present it
    // also adds nothing, which avoids a key conflict; six types without a 7 gain one.
    async up(db) {
      // A switch not mentioned in an insert is stored as 0.
      const flag = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);
      await db.schema.createTable('user_message_configs')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('message_type_id', 'integer', (c) => c.notNull().references('message_types.message_type_id'))
        .addColumn('status', 'integer', flag)
        .addColumn('is_app_notice', 'integer', flag)
        .addColumn('is_phone_notice', 'integer', flag)
        .addColumn('is_email_notice', 'integer', flag)
        .addPrimaryKeyConstraint('user_message_configs_key', ['user_id', 'message_type_id']).execute();
      // A database seeded before knows six types; a new one gets all seven from the seed.
      await sql`INSERT INTO message_types (message_type_id, name) SELECT 7, '客户修改'
        WHERE EXISTS (SELECT 1 FROM message_types) AND NOT EXISTS (SELECT 1 FROM message_types WHERE message_type_id = 7)`.execute(db);
    },
  },
  {
    version: 11,
    name: 'house key movements',
    // This is the log of movements, while houses.current_key_owner holds the present state. No
    // constraint or trigger links the two, so code that records a movement has to keep the house
    // row in step, best in the same transaction.
    async up(db, dialect) {
      await db.schema.createTable('house_key_movements')
        .addColumn('movement_id', 'integer', generatedKey(dialect))
        .addColumn('house_id', 'integer', (c) => c.notNull().references('houses.house_id').onDelete('cascade'))
        .addColumn('is_get_key', 'integer', (c) => c.notNull())
        .addColumn('holder_id', 'integer', (c) => c.notNull().references('users.user_id'))
        .addColumn('key_time', 'text', (c) => c.notNull())
        .addColumn('created_by', 'integer', (c) => c.notNull().references('users.user_id'))
        .addColumn('created_at', 'text', (c) => c.notNull()).execute();
      // One house's movements in the order recorded; read backwards, the latest comes first.
      await db.schema.createIndex('house_key_movements_house').on('house_key_movements').columns(['house_id', 'movement_id']).execute();
      // The key list looks for the keys an agent holds.
      await db.schema.createIndex('houses_key_holder').on('houses').columns(['company_group_id', 'current_key_owner']).execute();
    },
  },
  {
    version: 13,
    name: 'conversation recordings',
    // Rows go with their user, but the cascade reaches only the table, not what path refers to.
    async up(db, dialect) {
      await db.schema.createTable('audios')
        .addColumn('audio_id', 'integer', generatedKey(dialect))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull()).execute();
      // Lists one user's recordings in id order, from either end.
      await db.schema.createIndex('audios_of_user').on('audios').columns(['user_id', 'audio_id']).execute();
    },
  },
  {
    version: 14,
    name: 'house subscriptions and the houses each has told of',
    // Subscriptions belong to a user and go with that user. Hits hang off both the subscription
    // and the house, and their paired key makes a second insert of the same two ids fail, so a
    // writer has to skip or ignore pairs already present.
    async up(db, dialect) {
      let subscriptions = db.schema.createTable('house_subscriptions')
        .addColumn('subscription_id', 'integer', generatedKey(dialect))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0));
      // Conditions left empty are null and do not narrow.
      for (const column of ['bussiness_id', 'city_id', 'district_id', 'area_id', 'room', 'hall', 'bath_room', 'house_age_min', 'house_age_max']) {
        // Without a default or a not-null rule, an omitted condition is null, which differs from
        // 0: a room count of 0 can still be asked for.
        subscriptions = subscriptions.addColumn(column, 'integer');
      }
      // Each minimum and maximum is independent, so a range may be open at one end; the schema
      // does not check that the minimum is the smaller.
      for (const column of ['areas_min', 'areas_max', 'unit_price_min', 'unit_price_max', 'price_sell_min', 'price_sell_max']) {
        subscriptions = subscriptions.addColumn(column, 'double precision');
      }
      // The switches are never null, so an omitted one is 0 instead of the null used for the
      // conditions above.
      for (const column of ['over_five_year', 'metro', 'lift', 'degree_room']) {
        subscriptions = subscriptions.addColumn(column, 'integer', (c) => c.notNull().defaultTo(0));
      }
      await subscriptions
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('created_by', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('updated_by', 'integer', (c) => c.notNull()).execute();
      // Finds one agent's subscriptions in id order.
      await db.schema.createIndex('house_subscriptions_user').on('house_subscriptions').columns(['user_id', 'subscription_id']).execute();
      // One row per house a subscription has told its agent of, so each is told once.
      await db.schema.createTable('house_subscription_hits')
        .addColumn('subscription_id', 'integer', (c) => c.notNull().references('house_subscriptions.subscription_id').onDelete('cascade'))
        .addColumn('house_id', 'integer', (c) => c.notNull().references('houses.house_id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('house_subscription_hits_key', ['subscription_id', 'house_id']).execute();
    },
  },
  {
    version: 15,
    name: 'registration codes, agency managers',
    // The phone is the primary key of the codes, so a new request must overwrite the old row
    // instead of adding one. is_manager needs its default because existing users must get a value
    // when a not-null column is added, and it has to exist before the update. That update picks
    // the lowest id per agency: with users 3 and 5 in one and 4 in another, 3 and 4 become
    // managers. An empty table changes nothing.
    async up(db) {
      // One code per phone at a time, kept as a keyed hash; a new request replaces it.
      await db.schema.createTable('validation_codes')
        .addColumn('mobile', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('salt', 'text', (c) => c.notNull())
        .addColumn('expires_ms', 'bigint', (c) => c.notNull())
        .addColumn('tries_left', 'integer', (c) => c.notNull()).execute();
      // Managers hear of password recovery requests and of new registrations.
      await db.schema.alterTable('users').addColumn('is_manager', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      // An agency seeded before has no manager yet: its first agent becomes one.
      await sql`UPDATE users SET is_manager = 1 WHERE user_id IN (SELECT MIN(user_id) FROM users GROUP BY company_group_id)`.execute(db);
    },
  },
  {
    version: 16,
    name: 'trigram index of the house search text',
    // The two databases get different structures for the same purpose: an FTS5 table kept current
    // by triggers, or a GIN index that PostgreSQL maintains itself. FTS5's trigram match needs at
    // least three characters, so a shorter keyword cannot be answered from that table with MATCH.
    async up(db, dialect) {
      // The list's keyword is a substring of the search text: a trigram index finds the few houses
      // that hold a rare one without scanning the agency's whole list.
      if (dialect === 'sqlite') {
        // Trigrams of the search text as stored (already lower-cased), so a match is the same substring.
        await sql`CREATE VIRTUAL TABLE houses_search USING fts5(search_text, content='houses', content_rowid='house_id',
          tokenize='trigram case_sensitive 1')`.execute(db);
        // With content='houses' the FTS table holds only index entries and reads the text from
        // houses, so it starts empty. The rebuild indexes the houses already stored; without it
        // only later changes would be found.
        await sql`INSERT INTO houses_search (houses_search) VALUES ('rebuild')`.execute(db);
        // FTS5 does not watch its content table, so these triggers must mirror each insert, delete
        // and change of text.
        await sql`CREATE TRIGGER houses_search_insert AFTER INSERT ON houses BEGIN
          INSERT INTO houses_search (rowid, search_text) VALUES (new.house_id, new.search_text); END`.execute(db);
        // The 'delete' command needs exactly the text that was indexed, because the entries to
        // remove are worked out from it; other text would leave the index inconsistent. The update
        // trigger therefore removes the old text before adding the new. It names the three source
        // columns because a generated column is never assigned itself; a new source for
        // search_text would have to be added there as well.
        await sql`CREATE TRIGGER houses_search_delete AFTER DELETE ON houses BEGIN
          INSERT INTO houses_search (houses_search, rowid, search_text) VALUES ('delete', old.house_id, old.search_text); END`.execute(db);
        // A save writes every column; only a changed search text is indexed again.
        await sql`CREATE TRIGGER houses_search_update AFTER UPDATE OF property_name, house_title, house_code ON houses
          WHEN old.search_text IS NOT new.search_text BEGIN
          INSERT INTO houses_search (houses_search, rowid, search_text) VALUES ('delete', old.house_id, old.search_text);
          INSERT INTO houses_search (rowid, search_text) VALUES (new.house_id, new.search_text); END`.execute(db);
        // The rest is PostgreSQL only; returning normally lets the step be recorded.
        return;
      }
      // pg_trgm ships with the server but may not be creatable by the service's role; the list then scans.
      await sql`SAVEPOINT trigrams`.execute(db);
      // In PostgreSQL a failed statement aborts the whole transaction, and even the insert that
      // records this step would then be refused. The savepoint confines the failure to this one
      // statement.
      try {
        // If the extension is already there, this only raises a notice, so a role that may not
        // create it can still go on to build the index.
        await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
      } catch (error) {
        // Makes the transaction usable again. The set-up lock and timeouts were taken before the
        // savepoint, so they stay in force.
        await sql`ROLLBACK TO SAVEPOINT trigrams`.execute(db);
        console.warn(`pg_trgm could not be created (${(error as Error).message}): the house list's keyword search scans the list instead`);
        // This is a normal end, so the version is recorded and later starts do not try again; a
        // pg_trgm installed afterwards does not bring the index by itself.
        return;
      }
      // gin_trgm_ops lets LIKE with a wildcard on both sides use the index. sql.id quotes the name
      // as an identifier, since it cannot be a bound value. The build blocks writes to houses
      // while it runs and falls under the statement timeout of holdSetupLock.
      await sql`CREATE INDEX ${sql.id(HOUSES_TRIGRAM_INDEX)} ON houses USING gin (search_text gin_trgm_ops)`.execute(db);
    },
  },
  {
    version: 17,
    name: 'temporary passwords of password recovery',
    async up(db) {
      // Kept beside the password, which works on until the temporary one is used.
      await db.schema.alterTable('users').addColumn('temporary_password_hash', 'text', (c) => c.notNull().defaultTo('')).execute();
      await db.schema.alterTable('users').addColumn('temporary_password_expires_ms', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    },
  },
  {
    version: 18,
    name: 'names sorted in pinyin order, houses by sale price with the unpriced last',
    async up(db, dialect) {
      // Keys are compared byte by byte on both databases; PostgreSQL's own collation would not.
      const keyType = dialect === 'postgres' ? sql`text COLLATE "C"` : sql`text`;
      const keys = [
        { table: 'clients', name: 'client_name', key: 'name_key', id: 'client_id', kind: 'person' },
        { table: 'house_leads', name: 'property_name', key: 'property_key', id: 'lead_id', kind: 'place' },
      ] as const;
      for (const { table, name, key, id, kind } of keys) {
        await sql`ALTER TABLE ${sql.table(table)} ADD COLUMN ${sql.ref(key)} ${keyType} NOT NULL DEFAULT ''`.execute(db);
        const names = await db.selectFrom(table).select(name).distinct().execute() as Record<string, string>[];
        for (const row of names) {
          await db.updateTable(table).set({ [key]: nameSortKey(row[name]!, kind) }).where(name, '=', row[name]).execute();
        }
        await db.schema.createIndex(`${table}_by_${key}`).on(table).columns(['company_group_id', key, id]).execute();
      }
      await db.schema.dropIndex('clients_by_client_name').execute();
      // "低到高" by sale price puts the houses without one (rent only, price 0) after the priced ones.
      await sql`CREATE INDEX houses_by_priced_sell ON houses
        (company_group_id, bussiness_id, (q_price_sell <= 0), q_price_sell, house_id, search_text)`.execute(db);
    },
  },
  {
    version: 20,
    name: 'abuse limits shared by the instances, known devices',
    async up(db) {
      // One row per counted key and window; an expired row is reset by its next event or swept.
      await db.schema.createTable('limit_counts')
        .addColumn('key_hash', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('started_ms', 'bigint', (c) => c.notNull())
        .addColumn('expires_ms', 'bigint', (c) => c.notNull()).execute();
      await db.schema.createIndex('limit_counts_by_expiry').on('limit_counts').column('expires_ms').execute();
      // A device may know several accounts (a shared phone), each pair once.
      await db.schema.createTable('known_devices')
        .addColumn('token_hash', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('last_seen_ms', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('known_devices_key', ['token_hash', 'user_id']).execute();
      await db.schema.createIndex('known_devices_by_last_seen').on('known_devices').column('last_seen_ms').execute();
    },
  },
  {
    version: 22,
    name: 'deliveries of messages by push, SMS and e-mail',
    async up(db, dialect) {
      // One row per message copy and channel still to be sent; due_ms is also the lease of the
      // instance sending it, so a row whose sender died falls due again.
      await db.schema.createTable('deliveries')
        .addColumn('delivery_id', 'integer', generatedKey(dialect))
        .addColumn('user_message_id', 'integer', (c) => c.notNull().references('user_messages.user_message_id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('channel', 'text', (c) => c.notNull())
        // For a push, one subscription (its MobileToken); empty until the agent's subscriptions are known.
        .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('opens', 'text', (c) => c.notNull().defaultTo('messages'))
        .addColumn('lead_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('due_ms', 'bigint', (c) => c.notNull()).execute();
      await db.schema.createIndex('deliveries_due').on('deliveries').columns(['channel', 'due_ms']).execute();
      await db.schema.createIndex('deliveries_of_copy').on('deliveries').column('user_message_id').execute();
    },
  },
  {
    version: 23,
    name: 'viewing reminders, warnings of idle private records',
    async up(db) {
      // The start a viewing was last reminded of: a moved start is reminded again.
      await db.schema.alterTable('tasks').addColumn('reminded_start', 'text').execute();
      await db.schema.createIndex('tasks_by_type_start').on('tasks').columns(['task_type_id', 'start_date']).execute();
      // The idle sweep looks only at private records not saved for a while.
      await db.schema.createIndex('houses_idle').on('houses').columns(['is_public', 'updated_at']).execute();
      await db.schema.createIndex('clients_idle').on('clients').columns(['is_private', 'updated_at']).execute();
      // One warning per private record and day it is due to go public, whichever instance writes it.
      await db.schema.createTable('idle_warnings')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('record_id', 'integer', (c) => c.notNull())
        .addColumn('due_day', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('idle_warnings_key', ['kind', 'record_id', 'due_day']).execute();
    },
  },
  {
    version: 24,
    name: 'the house list\'s indexes: short keywords by agency and business type, ranges in the sort indexes, pictures in order',
    async up(db, dialect) {
      // Indexing a large agency's houses takes longer than set-up's usual bound on a statement.
      if (dialect === 'postgres') await sql`SET LOCAL statement_timeout = '1h'`.execute(db);
      await rangeSortIndexes(db);
      await orderHousePictures(db);
      // Trigrams cannot find a keyword of one or two characters: every character and every pair of
      // neighbours of the search text is indexed by house, under its agency and business type, so a
      // short keyword few of the list's houses hold is counted and found among them only, whatever
      // other agencies or business types hold.
      if (dialect === 'sqlite') {
        // Triggers cannot count through a text, so a table of positions does; the search text is
        // at most a few hundred characters (community, title and listing number).
        await sql`CREATE TABLE house_gram_positions (n INTEGER PRIMARY KEY)`.execute(db);
        await sql`INSERT INTO house_gram_positions (n) WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < ${GRAM_POSITIONS})
          SELECT n FROM p`.execute(db);
        await sql`CREATE VIRTUAL TABLE house_grams USING fts5(grams, content='', contentless_delete=1, tokenize='ascii')`.execute(db);
        // One token a gram, so the tokenizer keeps it whole: c<agency>t<type>x and the gram's UTF-8 bytes in hex.
        const grams = (row: string) => {
          const scope = `'c' || ${row}.company_group_id || 't' || ${row}.bussiness_id || 'x'`;
          const text = `${row}.search_text`;
          return `(SELECT group_concat(${scope} || hex(substr(${text}, n, 1)) || ' ' || ${scope} || hex(substr(${text}, n, 2)), ' ')
            FROM house_gram_positions WHERE n <= length(${text}))`;
        };
        await sql`INSERT INTO house_grams (rowid, grams) SELECT house_id, ${sql.raw(grams('houses'))} FROM houses`.execute(db);
        await sql`CREATE TRIGGER house_grams_insert AFTER INSERT ON houses BEGIN
          INSERT INTO house_grams (rowid, grams) VALUES (new.house_id, ${sql.raw(grams('new'))}); END`.execute(db);
        await sql`CREATE TRIGGER house_grams_delete AFTER DELETE ON houses BEGIN
          DELETE FROM house_grams WHERE rowid = old.house_id; END`.execute(db);
        await sql`CREATE TRIGGER house_grams_update AFTER UPDATE OF property_name, house_title, house_code ON houses
          WHEN old.search_text IS NOT new.search_text BEGIN
          DELETE FROM house_grams WHERE rowid = old.house_id;
          INSERT INTO house_grams (rowid, grams) VALUES (new.house_id, ${sql.raw(grams('new'))}); END`.execute(db);
        return;
      }
      // Every pair of neighbours and the text's last character alone, each entry <agency>:<type>:<pair>,
      // so a single character is found as the start of entries.
      await sql`CREATE FUNCTION house_grams_of(search_text text) RETURNS SETOF text LANGUAGE sql IMMUTABLE AS
        'SELECT DISTINCT substr(search_text, n, 2) FROM generate_series(1, length(search_text)) n'`.execute(db);
      await sql`CREATE FUNCTION house_grams_scoped(company_group_id integer, bussiness_id integer, search_text text) RETURNS SETOF text
        LANGUAGE sql IMMUTABLE AS 'SELECT company_group_id || '':'' || bussiness_id || '':'' || g FROM house_grams_of(search_text) g'`.execute(db);
      // Byte order: grams are only ever looked up whole. Filled before its key is built: one sort
      // instead of an index grown entry by entry.
      await sql`CREATE TABLE house_grams (gram text COLLATE "C" NOT NULL, house_id integer NOT NULL)`.execute(db);
      await sql`INSERT INTO house_grams (gram, house_id)
        SELECT g, house_id FROM houses, house_grams_scoped(company_group_id, bussiness_id, search_text) g`.execute(db);
      await sql`ALTER TABLE house_grams ADD CONSTRAINT house_grams_pkey PRIMARY KEY (gram, house_id)`.execute(db);
      // A house's agency and business type never change, so its entries follow its text alone; keyed
      // by gram first, a house's own are found from the text they came from.
      await sql`CREATE FUNCTION house_grams_keep() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
          IF TG_OP <> 'INSERT' THEN
            DELETE FROM house_grams WHERE house_id = OLD.house_id
              AND gram = ANY(ARRAY(SELECT house_grams_scoped(OLD.company_group_id, OLD.bussiness_id, OLD.search_text)));
          END IF;
          IF TG_OP <> 'DELETE' THEN
            INSERT INTO house_grams (gram, house_id) SELECT g, NEW.house_id FROM house_grams_scoped(NEW.company_group_id, NEW.bussiness_id, NEW.search_text) g;
          END IF;
          RETURN NULL;
        END $$`.execute(db);
      await sql`CREATE TRIGGER house_grams_insert_delete AFTER INSERT OR DELETE ON houses FOR EACH ROW EXECUTE FUNCTION house_grams_keep()`.execute(db);
      await sql`CREATE TRIGGER house_grams_update AFTER UPDATE OF property_name, house_title, house_code ON houses FOR EACH ROW
        WHEN (OLD.search_text IS DISTINCT FROM NEW.search_text) EXECUTE FUNCTION house_grams_keep()`.execute(db);
    },
  },
];

/**
 * Brings a database up to the newest schema. Each step runs in one transaction with its record
 * (SQLite and PostgreSQL both roll back a failed step's tables), under a lock that makes
 * instances started together take turns.
 */
export async function migrate(db: Kysely<Tables>, dialect: Dialect, migrations: Migration[] = MIGRATIONS): Promise<void> {
  // The version table gets its own committed transaction because the first step already queries
  // it. The lock comes first since two PostgreSQL sessions creating the same table at once can
  // collide despite IF NOT EXISTS.
  await db.transaction().execute(async (trx) => {
    await holdSetupLock(trx, dialect);
    await trx.schema.createTable('schema_migrations').ifNotExists()
      .addColumn('version', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('applied_at', 'text', (c) => c.notNull()).execute();
  });
  // Steps run strictly one after another. A failure rejects the call and skips the rest, while the
  // steps before it stay committed, so the next start resumes at the one that failed.
  for (const step of migrations) {
    await db.transaction().execute(async (trx) => {
      // The lock ends with each transaction, so it must be taken again for every step. Another
      // instance may slip in between two steps, which is harmless because of the check that
      // follows.
      await holdSetupLock(trx, dialect);
      // This has to come after the lock. If A and B start together, B waits while A applies
      // version 3, then sees A's committed row and skips it; checked before the lock, B would try
      // to create the tables a second time.
      const done = await trx.selectFrom('schema_migrations').select('version').where('version', '=', step.version).executeTakeFirst();
      if (done) return;
      // A step must run everything on the handle it is given; work done on another connection
      // would be neither under the lock nor undone on failure.
      await step.up(trx, dialect);
      // Written in the same transaction as the step, so tables and record are committed together
      // or not at all.
      await trx.insertInto('schema_migrations').values({ version: step.version, name: step.name, applied_at: new Date().toISOString() }).execute();
    });
  }
}

/**
 * Serialises set-up work (migrations, the seed) between instances on one PostgreSQL for the rest of
 * the transaction; set-up may wait longer than a request. SQLite has one writer at a time anyway.
 */
export async function holdSetupLock(trx: Transaction<Tables>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  // SET LOCAL ends with the transaction, so a pooled connection returns with its usual limits.
  // Both limits must be raised before the lock is requested, as waiting for it counts against
  // them. They also govern what follows in the transaction: a single migration statement that runs
  // longer than 60 seconds is cancelled.
  await sql`SET LOCAL lock_timeout = '60s'`.execute(trx);
  await sql`SET LOCAL statement_timeout = '60s'`.execute(trx);
  // Commit or rollback releases this lock, so there is no unlock to forget, and taking it twice in
  // one transaction does not block. Instances take turns only if they use the same number on the
  // same database.
  await sql`SELECT pg_advisory_xact_lock(7283019)`.execute(trx);
}

/**
 * A walk along a sort tests every range of the list in the index itself, and reads only the houses
 * that pass: a range many houses hold that are rare at the head of the sort costs an index entry a
 * house walked, not a row.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function rangeSortIndexes(db: Kysely<any>): Promise<void> {
  const ranged = ['q_price_rent', 'areas', 'q_price_sell', 'room', 'q_unit_price_sell'];
  const rebuild = async (name: string, leading: string[], sorted: string, where = '') => {
    const columns = [...leading, 'house_id', 'search_text', ...ranged.filter((column) => column !== sorted)];
    await sql`DROP INDEX IF EXISTS ${sql.id(name)}`.execute(db);
    await sql`CREATE INDEX ${sql.id(name)} ON houses (company_group_id, bussiness_id, ${sql.raw(columns.join(', '))}) ${sql.raw(where)}`.execute(db);
  };
  for (const column of ['house_id', 'q_price_sell', 'q_price_rent', 'q_unit_price_sell', 'areas', 'status', 'is_public', 'house_code']) {
    await rebuild(`houses_by_${column}`, column === 'house_id' ? [] : [column], column);
  }
  await rebuild('houses_by_priced_sell', ['(q_price_sell <= 0)', 'q_price_sell'], 'q_price_sell');
  // Cheapest first by unit price, the houses without a sale price (unit price 0) come first, and
  // a sale price range holds none of them: the priced houses' own order skips them.
  await rebuild('houses_priced_by_unit_price', ['q_unit_price_sell'], 'q_unit_price_sell', 'WHERE q_price_sell > 0');
}

/**
 * The house list shows each house's first picture: with the pictures kept in order under their
 * house, it is the index's first entry, not a sort of all of them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function orderHousePictures(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('house_pictures_in_order').on('house_pictures').columns(['house_id', 'picture_id']).execute();
  await db.schema.dropIndex('house_pictures_house').execute();
}
