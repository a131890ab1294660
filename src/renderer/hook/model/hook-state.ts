// The opening hook's page state and its proposals.

/** A proposed hook: upper-case text and, optionally, a replay window in source seconds. */
export interface HookSuggestion {
  text: string;
  s?: number;
  e?: number;
  /** The words spoken in the window, or empty. */
  quote: string;
  /** The window was chosen from loudness. */
  au?: boolean;
}

/** Never saved: the last suggestions per clip id, the running search, the block's mark, the listen timer. */
export const HK: {
  sug: Record<string, HookSuggestion[]>;
  busy: string | null;
  msg: string;
  sel: boolean;
  ht: ReturnType<typeof setTimeout> | null;
} = { sug: {}, busy: null, msg: '', sel: false, ht: null };
