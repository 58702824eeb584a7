import type { Statement } from './db';

export class PreparedStatements {
  constructor(kept?: number);
  text(statements: readonly Statement[]): { sql: string; index: number };
  failed(): void;
}

export function isStale(e: unknown): boolean;
