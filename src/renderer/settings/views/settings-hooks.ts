// What other features draw inside the settings window. Each sets its functions
// here when it loads; until then its part of the window stays out.
export interface SettingsHooks {
  /** The AI section's body; the section shows in the side menu once this is set. */
  iaHtml?(): string;
  /**
   * The window opens: the AI screens let their place choices follow the stored
   * state again and ask `llm:status` and `ai:status`, repainting (acRender) as each
   * reply arrives.
   */
  iaOpen?(): void;
  /** Draws the shortcut list into the section's element `kbembed`. */
  kbEmbed?(host: HTMLElement): void;
  /** The update box of the about section. */
  updHtml?(): string;
}

export const ACH: SettingsHooks = {};
