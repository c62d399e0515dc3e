import type { Durability, RunResult, SqlRow, SqlValue, Statement } from './connection';

/**
 * What the page asks the database worker; `id` pairs each answer with its question, and
 * `name` is the database file asked about (one worker holds every file of the page).
 */
export type WorkerRequest =
  | { id: number; kind: 'open'; name: string; storage: boolean }
  | { id: number; kind: 'exec'; name: string; sql: string }
  | { id: number; kind: 'query'; name: string; sql: string; params: SqlValue[] }
  | { id: number; kind: 'run'; name: string; sql: string; params: SqlValue[] }
  | { id: number; kind: 'transaction'; name: string; statements: Statement[] }
  | { id: number; kind: 'remove'; name: string };

/** An opened file: where it is kept, and its schema version (`PRAGMA user_version`) now. */
export interface OpenAnswer {
  durability: Durability;
  version: number;
}

export interface WorkerAnswers {
  open: OpenAnswer;
  exec: null;
  query: SqlRow[];
  run: RunResult;
  transaction: null;
  remove: null;
}

export type WorkerReply =
  | { id: number; ok: true; value: WorkerAnswers[keyof WorkerAnswers] }
  | { id: number; ok: false; error: { message: string; code?: string } };
