import type { ColumnType, Generated } from 'kysely';

// Written by scripts/tableTypes.ts from the migrated schema (npm run tables); edit only the comments.

/** The tables as the repositories see them; columns are snake case on both databases. */
export interface Tables {
  schema_migrations: { version: number; name: string; applied_at: string };
  company_groups: { company_group_id: number; name: string };
  cities: { city_id: number; name: string; province_name: Generated<string> };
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
    /** 1 for the agency's managers, who are told of password recovery requests and new agents. */
    is_manager: Generated<number>;
    /** A password recovery's temporary password, hashed like the password; empty when none is waiting. */
    temporary_password_hash: Generated<string>;
    /** Until when it works, in milliseconds since the epoch. */
    temporary_password_expires_ms: Generated<number>;
  };
  sessions: {
    token_hash: string;
    user_id: number;
    /** Milliseconds since the epoch, so expiry is a plain comparison on both databases. */
    created_ms: number;
    last_used_ms: number;
  };
  push_registrations: { mobile_token: string; mobile_type: string; user_id: number | null; registered_at: string; updated_at: string };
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
  user_messages: { user_message_id: Generated<number>; message_id: number; user_id: number; is_read: Generated<number> };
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
    /** What the community name sorts by (nameSortKey.ts), written with it. */
    property_key: Generated<string>;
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
    /** The start time its executor was last reminded of; null while not reminded. */
    reminded_start: string | null;
  };
  /** The short lists of choice fields (decoration, orientation ...), each in its display order. */
  reference_items: { list_name: string; item_key: number; name: string; position: number };
  /** Communities, office buildings and shop properties, by business type. */
  properties: { property_id: number; bussiness_id: number; area_id: number; name: string; address: Generated<string> };
  /** A listing of one business type; the members only that type's form shows live in `details` (JSON). */
  houses: {
    house_id: Generated<number>;
    company_group_id: number;
    bussiness_id: number;
    house_code: string;
    house_title: string;
    /** The responsible agent; 0 for none. */
    user_id: Generated<number>;
    property_id: Generated<number>;
    house_type_id: Generated<number>;
    status: Generated<number>;
    rent_sell: Generated<number>;
    payment_type: Generated<number>;
    decoration_id: Generated<number>;
    property_name: Generated<string>;
    address: Generated<string>;
    house_type_name: Generated<string>;
    status_name: Generated<string>;
    description: Generated<string>;
    rent_sell_name: Generated<string>;
    payment_type_name: Generated<string>;
    decoration_name: Generated<string>;
    q_unit_price_sell: Generated<number>;
    f_unit_price_sell: Generated<number>;
    q_price_sell: Generated<number>;
    f_price_sell: Generated<number>;
    q_price_rent: Generated<number>;
    f_price_rent: Generated<number>;
    /** Built area and rooms of a home; 0 for offices and shops. */
    areas: Generated<number>;
    room: Generated<number>;
    source: Generated<string>;
    is_has_key: Generated<number>;
    /** The agent holding the key; 0 for nobody. */
    current_key_owner: Generated<number>;
    /** The null date when the key was never taken. */
    get_key_time: string;
    city_id: Generated<number>;
    district_id: Generated<number>;
    /** 0 while the listing is its agent's private one ("私盘"), 1 once published to the agency ("公盘"). */
    is_public: Generated<number>;
    details: Generated<string>;
    created_by: Generated<number>;
    created_at: string;
    updated_at: string;
    /** Community, title and number in lower case, kept by the database. */
    search_text: ColumnType<string | null, never, never>;
  };
  house_owners: { house_id: number; owner_name: Generated<string>; phone: Generated<string>; remark: Generated<string> };
  house_floor_plans: { floor_plan_id: Generated<number>; house_id: number; name: Generated<string>; path: string; created_at: string };
  house_pictures: { picture_id: Generated<number>; house_id: number; name: Generated<string>; path: string; created_at: string };
  house_comments: {
    comment_id: Generated<number>;
    house_id: number;
    title: Generated<string>;
    comment: Generated<string>;
    /** 1 enabled, 0 not. */
    status: Generated<number>;
    created_by: number;
    created_at: string;
    updated_at: string;
  };
  house_actions: {
    action_id: Generated<number>;
    house_id: number;
    action_type_id: Generated<number>;
    description: Generated<string>;
    action_comment: Generated<string>;
    created_by: number;
    created_at: string;
  };
  house_bargains: {
    bargain_id: Generated<number>;
    house_id: number;
    note: Generated<string>;
    /** 0 for an entry the service made itself. */
    is_manual: Generated<number>;
    user_id: Generated<number>;
    created_at: string;
  };
  /** Renewal tokens, by hash only: each outlives its session and is used once. */
  session_renewals: {
    renew_hash: string;
    user_id: number;
    /** The session issued with it; signing that session out ends the renewal too. */
    session_hash: string;
    created_ms: number;
  };
  /** Buyers and tenants of an agency; a private client is its agent's alone. */
  clients: {
    client_id: Generated<number>;
    company_group_id: number;
    /** The agent who keeps the client. */
    user_id: number;
    client_name: string;
    /** Unique within the agency unless empty. */
    phone: Generated<string>;
    /** 1 male, 2 female, 0 not known. */
    gender: Generated<number>;
    /** 1 private to its agent, 0 public to the agency. */
    is_private: Generated<number>;
    remark: Generated<string>;
    created_at: string;
    updated_at: string;
    /** What the name sorts by (nameSortKey.ts), written with it. */
    name_key: Generated<string>;
  };
  /** At most one entry per client; the client's name and phone are read from the client. */
  client_blacklist: {
    black_list_id: Generated<number>;
    client_id: number;
    comment: Generated<string>;
    created_by: number;
    created_at: string;
  };
  client_requirements: {
    house_requirement_id: Generated<number>;
    client_id: number;
    /** 2 buy, 1 rent. */
    requirement_type: number;
    /** 1 by district, 2 by community. */
    search_type: number;
    requirement_property: Generated<string>;
    description: Generated<string>;
    /** Picked keys; 0 for none. */
    city_id: Generated<number>;
    district_id: Generated<number>;
    payment_type: Generated<number>;
    decoration_id: Generated<number>;
    property_right: Generated<number>;
    house_type_id: Generated<number>;
    direction_id: Generated<number>;
    /** 1 whole flat, 2 shared, 0 not said. */
    rent_type: Generated<number>;
    rent_period: Generated<number>;
    /** Number boxes; null when left empty. */
    room: number | null;
    hall: number | null;
    bath_room: number | null;
    house_age: number | null;
    floor_from: number | null;
    floor_to: number | null;
    price_sell_from: number | null;
    price_sell_to: number | null;
    unit_price_from: number | null;
    unit_price_to: number | null;
    areas_from: number | null;
    areas_to: number | null;
    rent_price_from: number | null;
    rent_price_to: number | null;
    /** The null date when none was given. */
    check_in_date: string;
    created_by: number;
    created_at: string;
    updated_at: string;
  };
  /** Every claim of a client lead, kept when the lead is given back: the daily limit counts them. */
  client_lead_claims: { claim_id: Generated<number>; wish_id: number; user_id: number; claimed_at: string };
  /** A task's follow-up notes, each with its author and time. */
  task_actions: { action_id: Generated<number>; task_id: number; remark: string; created_by: number; created_at: string };
  /** An agent's choice per message type; a type without a row takes the defaults. */
  user_message_configs: {
    user_id: number;
    message_type_id: number;
    /** 1 the type is received, 0 switched off. */
    status: Generated<number>;
    is_app_notice: Generated<number>;
    is_phone_notice: Generated<number>;
    is_email_notice: Generated<number>;
  };
  /** Every take and return of a house's key; the holder itself is kept on the house. */
  house_key_movements: {
    movement_id: Generated<number>;
    house_id: number;
    /** 1 taken, 0 returned. */
    is_get_key: number;
    /** Who took the key, or who returned it. */
    holder_id: number;
    /** The time the key was taken as the agent stated it, or the time it was returned. */
    key_time: string;
    /** The agent who recorded the movement. */
    created_by: number;
    created_at: string;
  };
  /** Conversation recordings an agent uploaded; the file lies in the files folder under `path`. */
  audios: {
    audio_id: Generated<number>;
    user_id: number;
    name: string;
    description: Generated<string>;
    /** "~files/Audios/<name>", as the service hands it out. */
    path: string;
    created_at: string;
  };
  /** An agent's saved house search; null conditions do not narrow. */
  house_subscriptions: {
    subscription_id: Generated<number>;
    user_id: number;
    name: string;
    description: Generated<string>;
    /** 0 disabled, 1 enabled. */
    status: Generated<number>;
    bussiness_id: number | null;
    city_id: number | null;
    district_id: number | null;
    area_id: number | null;
    room: number | null;
    hall: number | null;
    bath_room: number | null;
    house_age_min: number | null;
    house_age_max: number | null;
    areas_min: number | null;
    areas_max: number | null;
    unit_price_min: number | null;
    unit_price_max: number | null;
    /** In units of 10,000 yuan, as the agent types them. */
    price_sell_min: number | null;
    price_sell_max: number | null;
    over_five_year: Generated<number>;
    metro: Generated<number>;
    lift: Generated<number>;
    degree_room: Generated<number>;
    created_at: string;
    created_by: number;
    updated_at: string;
    updated_by: number;
  };
  /** The houses a subscription has told its agent of. */
  house_subscription_hits: { subscription_id: number; house_id: number; created_at: string };
  /** The registration code last sent to a phone: its keyed hash, expiry and the wrong tries it may still take. */
  validation_codes: { mobile: string; code_hash: string; salt: string; expires_ms: number; tries_left: number };
  /** Abuse-limit counters shared by every instance: a hashed key, its count and its window's end. */
  limit_counts: { key_hash: string; count: number; started_ms: number; expires_ms: number };
  /** Devices that signed in to an account before, by a hash of the token the service gave them. */
  known_devices: { token_hash: string; user_id: number; last_seen_ms: number };
  /** Messages still to be sent on a channel ("push", "sms", "mail"), one row per copy and channel. */
  deliveries: {
    delivery_id: Generated<number>;
    user_message_id: number;
    user_id: number;
    channel: string;
    /** One subscription's MobileToken for a push; empty for the agent's every subscription. */
    target: Generated<string>;
    /** Where a tapped push opens the client (PushOpens). */
    opens: Generated<string>;
    /** The lead a push offers; 0 for none. */
    lead_id: Generated<number>;
    /** Sends begun so far. */
    tries: Generated<number>;
    /** When it may be taken next, in milliseconds since the epoch; while taken, its lease's end. */
    due_ms: number;
  };
  /** The day-before warnings written for idle private records: kind 'house' or 'client', and the day it was due to go public. */
  idle_warnings: { kind: string; record_id: number; due_day: string };
  house_grams: { gram: string; house_id: number };
}

export type Dialect = 'sqlite' | 'postgres';
