// The built-in sound effects as the screens know them: name and icon of each
// sound, the tabs of the sound grid, and the sound that goes with a visual effect.

/** Sound id → [name shown, icon]. The ids are the back-end's synthesised sounds, in its order. */
export const SFXN: Readonly<Record<string, readonly [string, string]>> = {
  whoosh: ['Whoosh', 'arrR'],
  swoosh: ['Swoosh', 'arrL'],
  impacto: ['Impacto', 'zap'],
  boom: ['Boom', 'zap'],
  pop: ['Pop', 'anPop'],
  clique: ['Clique', 'pointer'],
  ding: ['Ding', 'bulb'],
  acerto: ['Acerto', 'check'],
  erro: ['Erro', 'x'],
  moeda: ['Moeda', 'sparkle'],
  notificacao: ['Notificação', 'bulb'],
  subida: ['Subida', 'arrU'],
  queda: ['Queda', 'arrD'],
  boing: ['Boing', 'anBounce'],
  glitch: ['Glitch', 'anBlur'],
  rufar: ['Rufar', 'music'],
  tique: ['Tique-taque', 'rate'],
};

export type SfxTab = 'trans' | 'imp' | 'reac' | 'alert';

/** Tab → [name, icon, sounds in order]; together they hold every sound once. */
export const SFXC: Readonly<Record<SfxTab, readonly [string, string, readonly string[]]>> = {
  trans: ['Transição', 'arrR', ['whoosh', 'swoosh', 'subida', 'queda']],
  imp: ['Impacto', 'zap', ['impacto', 'boom', 'pop', 'clique']],
  reac: ['Reação', 'smile', ['acerto', 'erro', 'ding', 'boing', 'moeda']],
  alert: ['Alertas e ritmo', 'bulb', ['notificacao', 'tique', 'glitch', 'rufar']],
};

export const isSfxTab = (v: unknown): v is SfxTab => typeof v === 'string' && Object.hasOwn(SFXC, v);

/** A stored tab key; one that names no tab reads as the first. */
export const sfxTabRead = (v: unknown): SfxTab => (isSfxTab(v) ? v : 'trans');

/** Visual effect id → the sound placed with it when "Com som" is on. */
export const FX2SFX: Readonly<Record<string, string>> = {
  flash: 'whoosh',
  flashrosa: 'whoosh',
  apagao: 'boom',
  impacto: 'impacto',
  susto: 'impacto',
  vitoria: 'acerto',
  acertou: 'acerto',
  errou: 'erro',
  vhs: 'glitch',
  raiva: 'boom',
  confuso: 'boing',
  tremor: 'impacto',
  terremoto: 'boom',
  pulso: 'pop',
  batida: 'pop',
  glitch: 'glitch',
  falha: 'glitch',
  aproximar: 'subida',
};

/** The sound paired with a visual effect, if any. */
export const fxSound = (fx: string): string | undefined => (Object.hasOwn(FX2SFX, fx) ? FX2SFX[fx] : undefined);

/** A sound's name shown: its catalogue name, else its id. */
export const sfxName = (id: string): string => (Object.hasOwn(SFXN, id) ? SFXN[id][0] : id);

/** A sound's icon: its catalogue icon, else the sparkle. */
export const sfxIcon = (id: string | undefined): string =>
  id != null && Object.hasOwn(SFXN, id) ? SFXN[id][1] : 'sparkle';
