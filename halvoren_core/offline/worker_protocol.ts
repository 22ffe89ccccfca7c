/*
 * Defines the messages exchanged with a database worker: a request names an operation under an id,
 * a reply carries an id with a result or an error, and a status message has no id.
 */
import type { DbOwnership } from './offline_db';

export const DB_FILE_NAME = '/halvoren_offline.sqlite';
export const DB_LOCK_NAME = 'halvoren_offline_db';

export interface WorkerRequest {
  id: number;
  op: string;
  args: unknown[];
}

export type WorkerReply =
  | { type: 'reply'; id: number; ok: true; result: unknown }
  | { type: 'reply'; id: number; ok: false; error: { name: string; message: string } }
  | { type: 'status'; state: DbOwnership; error?: { name: string; message: string } };

/** Worker name of test builds whose database must fail to open. */
export const FAIL_OPEN_NAME = 'halvoren-offline-db:fail-open';
