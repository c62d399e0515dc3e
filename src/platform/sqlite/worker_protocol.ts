import type { Durability, RunResult, SqlRow, SqlValue } from './connection';

/**
 * What the page asks the database worker; `id` pairs each answer with its question, and
 * `name` is the database file asked about (one worker holds every file of the page).
 */
export type WorkerRequest =
  | { id: number; kind: 'open'; name: string; storage: boolean; engine?: WebAssembly.Module }
  | { id: number; kind: 'exec'; name: string; sql: string }
  | { id: number; kind: 'query'; name: string; sql: string; params: SqlValue[] }
  | { id: number; kind: 'run'; name: string; sql: string; params: SqlValue[] };

export interface WorkerAnswers {
  open: Durability;
  exec: null;
  query: SqlRow[];
  run: RunResult;
}

export type WorkerReply =
  | { id: number; ok: true; value: WorkerAnswers[keyof WorkerAnswers] }
  | { id: number; ok: false; error: { message: string; code?: string } };
