// Request arguments as handlers may use them: texts, data-folder names and existing paths.
import { existsSync } from 'node:fs';
import { isAbs, lastPart } from './paths';

/** An argument as text; nothing given (or a list or map) is ''. */
export function argText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** An argument's fields: an object as it is, anything else as an object without fields. */
export function argFields(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
}

/** An argument's entries: a list as it is, anything else as an empty list. */
export function argList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The file name an argument gives inside a data folder: its last component; null for '', '.' and '..'. */
export function dataName(v: unknown): string | null {
  return lastPart(argText(v)) || null;
}

/** The argument when it is an absolute path that exists, else null. */
export function existingPath(v: unknown): string | null {
  const p = argText(v);
  return p && isAbs(p) && existsSync(p) ? p : null;
}
