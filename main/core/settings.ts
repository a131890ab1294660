// Machine settings: outside addresses and program locations, each with its real default.
// Read once from `ajustes.json` in the application-data folder when it exists.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

let values: Record<string, unknown> = {};

export function loadSettings(appData: string): void {
  try {
    const v = JSON.parse(readFileSync(join(appData, 'ajustes.json'), 'utf8'));
    values = v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    values = {};
  }
}

export function setting(key: string, def: string): string {
  const v = values[key];
  return typeof v === 'string' && v.trim() ? v.trim() : def;
}

/** Only for tests. */
export function setSettings(v: Record<string, unknown>): void {
  values = { ...v };
}
