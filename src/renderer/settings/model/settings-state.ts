// The settings window's state and sections, the version text and the update state.
import type { UpdateCheckResult } from '../../../../common/update';

/** One row of the settings window's side menu: [key, label, icon]. */
export type SettingsSection = [string, string, string];

export const AC: {
  /** Current section. */
  sec: string;
  /** The clips folder shown in "Publicação". */
  dir: string;
  /** Fields of the AI section. */
  llmode?: string;
  clprov?: string;
  clbusy?: boolean;
  llLoad?: boolean;
} = { sec: 'int', dir: '' };

/** Sections in menu order; the profile, AI and about sections are put in by their own code. */
export const ACSEC: SettingsSection[] = [
  ['int', 'Integrações', 'plug'],
  ['pub', 'Publicação', 'psShare'],
  ['keys', 'Atalhos', 'keyboard'],
];

/** The application's version text; '' until `app:version` answers. */
export let APPV = '';

export function setAppVersion(v: string): void {
  APPV = v;
}

/** The update state; empty at every start. */
export const UPD: { st: UpdateCheckResult | null; job: string | null; p: number } = { st: null, job: null, p: 0 };
