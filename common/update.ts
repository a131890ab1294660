// What the update check answers.

export type UpdateCheckResult =
  | {
      current: string;
      version: string;
      /** Bytes. */
      size: number;
      available: boolean;
      /** The installer is downloaded already. */
      ready: boolean;
    }
  | { current: string; error: string };
