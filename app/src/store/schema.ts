import type { MigrationStep } from './migrator';

/** Migration step 1: the record tables and the index through which a conversation finds its messages. */
export const localSchema: MigrationStep = [
  { sql: 'CREATE TABLE profile (id varchar primary key, profile text, user_id varchar)' },
  {
    sql: 'CREATE TABLE match (id varchar primary key, match text, other_user_id varchar, other_profile_id varchar, updated_at integer, last_message varchar, read integer)',
  },
  { sql: 'CREATE TABLE chat_message (id varchar primary key, chat_message text, chat_id varchar, created_at integer)' },
  { sql: 'CREATE INDEX chat_message_chat_id ON chat_message (chat_id)' },
];
