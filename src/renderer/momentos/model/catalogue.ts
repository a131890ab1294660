// What the highlight search and its screens share: the option lists, the reason
// codes, the reaction vocabulary of live streams and the chat's reaction test.
import { ls, lsJson } from '../../app/core/storage';
import { MO, type MomentOptions } from './moments-state';

export const MO_DEFAULTS: Readonly<MomentOptions> = { n: 8, dur: 0, range: 'all', review: true };

/** The dialog's chip lists: [value, label]. */
export const MOO = {
  n: [
    [5, '5'],
    [8, '8'],
    [12, '12'],
    [20, '20'],
  ],
  dur: [
    [0, 'Automática'],
    [15, '15 s'],
    [30, '30 s'],
    [60, '1 min'],
    [120, '2 min'],
    [180, '3 min'],
  ],
  range: [
    ['all', 'Vídeo inteiro'],
    ['custom', 'Um trecho'],
  ],
} as const satisfies Record<string, ReadonlyArray<readonly [number | string, string]>>;

export type MomentReason = 'chat' | 'vol' | 'laugh' | 'kw' | 'exc' | 'rate';

/** Reason codes: icon, label, colour. */
export const MOR: Record<MomentReason, { icon: string; label: string; color: string }> = {
  chat: { icon: 'chat', label: 'Chat agitou', color: '#a855f7' },
  vol: { icon: 'volume', label: 'Reação forte', color: '#22c55e' },
  laugh: { icon: 'smile', label: 'Risadas', color: '#ec4899' },
  kw: { icon: 'mic', label: 'Reação na fala', color: '#3b82f6' },
  exc: { icon: 'zap', label: 'Empolgação', color: '#eab308' },
  rate: { icon: 'rate', label: 'Fala acelerada', color: '#f97316' },
};

/** A reason's look; a code missing from the table shows as itself. */
export function moReason(code: string): { icon: string; label: string; color: string } {
  return Object.hasOwn(MOR, code) ? MOR[code as MomentReason] : { icon: 'sparkle', label: code, color: '#8b5cf6' };
}

/** Reaction expressions of Brazilian live streams, lower case; the hook feature reads them too. */
export const MOKW: readonly string[] = [
  'meu deus',
  'não acredito',
  'nao acredito',
  'caraca',
  'caralho',
  'nossa',
  'olha isso',
  'que isso',
  'socorro',
  'morri',
  'morreu',
  'morre',
  'ganhei',
  'ganhamos',
  'perdi',
  'perdemos',
  'vamo',
  'vamos',
  'bora',
  'incrível',
  'absurdo',
  'insano',
  'doido',
  'louco',
  'que loucura',
  'eita',
  'vish',
  'rapaz',
  'gente',
  'pqp',
  'puta',
  'mano do céu',
  'não pode',
  'jesus',
  'cuidado',
  'corre',
  'para',
  'sério',
  'impossível',
  'consegui',
  'conseguimos',
  'uau',
];

/** The reaction test of a chat message. */
export const MOHYPE =
  /k{3,}|(?:ha){2,}|(?:rs){2,}|kek|lul|lmao|pog|omeg|wtf|caralh|pqp|nossa|meu deus|clip|absurd|insan|xd(?![\p{L}\p{N}_])|😂|🤣|😱|😭|💀|🔥|\?{2,}|!{2,}/iu;

/** Seconds by which the chat reacts after something happens in the live. */
export const MOCHAT_LAG = 6;

const OPT_N: ReadonlySet<number> = new Set(MOO.n.map(([v]) => v));
const OPT_DUR: ReadonlySet<number> = new Set(MOO.dur.map(([v]) => v));

/** The defaults overlaid with the stored options; a stored value out of the lists keeps the default. */
export function moDefaults(): MomentOptions {
  const o: MomentOptions = { ...MO_DEFAULTS };
  const v = lsJson('moopts');
  if (!v || typeof v !== 'object' || Array.isArray(v)) return o;
  const s = v as Record<string, unknown>;
  if (typeof s.n === 'number' && OPT_N.has(s.n)) o.n = s.n;
  if (typeof s.dur === 'number' && OPT_DUR.has(s.dur)) o.dur = s.dur;
  if (s.range === 'all' || s.range === 'custom') o.range = s.range;
  if (typeof s.review === 'boolean') o.review = s.review;
  if (typeof s.hook === 'boolean') o.hook = s.hook;
  return o;
}

export function moSaveOpts(o: MomentOptions): void {
  ls.set('moopts', JSON.stringify(o));
}

/** Every reaction expression plus the pieces of 3 characters or more of the user's vocabulary. */
export function moKeywords(): Set<string> {
  const out = new Set(MOKW);
  for (const p of (ls.get('aiPrompt') ?? '').toLowerCase().split(/[,;]/)) {
    const t = p.trim();
    if (t.length >= 3) out.add(t);
  }
  return out;
}

/** Approving adds the moment's hook unless the options say no. */
export function moHookOn(): boolean {
  return (MO.opts ?? moDefaults()).hook !== false;
}
