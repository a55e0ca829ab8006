import type { Generated } from 'kysely';

/** The tables as the repositories see them; columns are snake case on both databases. */
export interface Tables {
  schema_migrations: { version: number; name: string; applied_at: string };
  company_groups: { company_group_id: number; name: string };
  cities: { city_id: number; name: string; province_name: string };
  districts: { district_id: number; city_id: number; name: string };
  areas: { area_id: number; district_id: number; name: string };
  users: {
    user_id: Generated<number>;
    login_name: string;
    user_name: string;
    password_hash: string;
    company_group_id: number;
    department_id: Generated<number>;
    mobile: Generated<string>;
    telephone: Generated<string>;
    qq_number: Generated<string>;
    mail_box: Generated<string>;
    photo: Generated<string>;
    push_client_id: Generated<string>;
    /** The working area; null until the agent has chosen one. */
    city_id: number | null;
    district_id: number | null;
    created_at: string;
    updated_at: string;
    updated_by: Generated<number>;
  };
  sessions: {
    token_hash: string;
    user_id: number;
    /** Milliseconds since the epoch, so expiry is a plain comparison on both databases. */
    created_ms: number;
    last_used_ms: number;
  };
  push_registrations: {
    mobile_token: string;
    mobile_type: string;
    user_id: number | null;
    registered_at: string;
    updated_at: string;
  };
  message_types: { message_type_id: number; name: string };
  messages: {
    message_id: Generated<number>;
    message_type_id: number;
    title: string;
    message: string;
    send_type: Generated<number>;
    created_at: string;
    created_by: Generated<number>;
  };
  /** One row per addressee: the read flag and deletion belong to the user, not the message. */
  user_messages: {
    user_message_id: Generated<number>;
    message_id: number;
    user_id: number;
    is_read: Generated<number>;
  };
  house_leads: {
    lead_id: Generated<number>;
    company_group_id: number;
    type_id: number;
    /** 0 while the lead is open. */
    user_id: Generated<number>;
    property_name: string;
    room: Generated<number>;
    hall: Generated<number>;
    q_price_rent: Generated<number>;
    area: Generated<number>;
    contact_person: Generated<string>;
    phone: Generated<string>;
    building_number: Generated<string>;
    house_number: Generated<string>;
    created_at: string;
    snatched_at: string | null;
  };
  client_leads: {
    wish_id: Generated<number>;
    company_group_id: number;
    /** 0 while the lead is open. */
    user_id: Generated<number>;
    city_id: Generated<number>;
    district_id: Generated<number>;
    area_id: Generated<number>;
    room: Generated<number>;
    hall: Generated<number>;
    areas: Generated<number>;
    price_sell: Generated<number>;
    mobile: Generated<string>;
    contact_person: Generated<string>;
    created_at: string;
    scratch_at: string | null;
    create_client_at: string | null;
  };
  /** The short lists of choice fields (decoration, orientation ...), each in its display order. */
  reference_items: { list_name: string; item_key: number; name: string; position: number };
  /** Communities, office buildings and shop properties, by business type. */
  properties: { property_id: number; bussiness_id: number; area_id: number; name: string; address: Generated<string> };
  task_types: { task_type_id: number; name: string };
  task_statuses: {
    task_status_id: number;
    name: string;
    /** 1 for the statuses that end a task; open tasks are the rest. */
    is_closed: Generated<number>;
  };
  tasks: {
    task_id: Generated<number>;
    task_type_id: number;
    task_status_id: number;
    remark: Generated<string>;
    executor: number;
    created_by: number;
    start_date: string;
    end_date: string;
    created_at: string;
    updated_at: string;
  };
}

export type Dialect = 'sqlite' | 'postgres';
