// Where the user creates an API key, per cloud provider. Only https pages: the link
// opener opens no other kind.
export const CLKEYURL: Record<string, string> = {
  openai: 'https://platform.openai.com/api-keys',
  anthropic: 'https://console.anthropic.com/settings/keys',
  xai: 'https://console.x.ai',
  gemini: 'https://aistudio.google.com/app/apikey',
};

/** The address as shown: without its scheme. */
export const keyPageText = (url: string | undefined): string => (url ?? '').replace(/^https:\/\//, '');
