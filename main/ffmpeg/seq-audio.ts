// The sound of a sequence export: every audio piece placed on the output's
// timeline, music grouped by its duck amount and lowered under speech, one
// loudness stage, exactly D seconds long.
import type { SequenceExportRequest } from '../../common/sequence-export';
import { f3, f4, round } from '../core/num';
import { amixText, duckChains, levelOf, nrFilter, STEREO48 } from './audio-stages';
import { type Level, MIX } from './loudness';
import type { SeqInputs } from './seq-inputs';

const pads = (ls: readonly string[]) => ls.map((l) => `[${l}]`).join('');

/**
 * The mix, graph text ending in `[amx]` (chains joined by ";", no trailing ";"), and the level
 * its last stage brings it to (`levelGraph`); audio inputs added after the video ones.
 */
export function seqAudio(
  req: Pick<SequenceExportRequest, 'D' | 'audio' | 'au'>,
  ins: SeqInputs,
): { f: string; level: Level } {
  const { D } = req;
  const P = `apad=whole_dur=${f3(D)},atrim=duration=${f3(D)}`;
  const mix = (ls: readonly string[], out: string) =>
    `${pads(ls)}${ls.length > 1 ? `${amixText(ls.length, 'longest')},` : ''}${P}[${out}]`;
  const chains: string[] = [];
  const speech: string[] = [];
  const groups = new Map<string, { dk: number; labels: string[] }>();

  req.audio.forEach((p, i) => {
    if (!(p.len > 0.01) || !(p.vol > 0)) return;
    const idx = ins.addIn(p.ref, p.mt, p.len);
    // Media that starts after the piece: silence in front keeps it in step.
    const lead = p.mt < 0 ? round(-p.mt * 1000) : 0;
    const f = [
      'asetpts=PTS-STARTPTS',
      'aresample=48000',
      STEREO48,
      lead > 0 ? `adelay=${lead}:all=1` : '',
      `atrim=duration=${f3(p.len)}`,
      `volume=${f4(p.vol)}`,
      nrFilter(p.nr),
      p.fin > 0 ? `afade=t=in:st=0:d=${f3(p.fin)}` : '',
      p.fout > 0 ? `afade=t=out:st=${f3(Math.max(0, p.len - p.fout))}:d=${f3(p.fout)}` : '',
      `adelay=${round(p.s * 1000)}:all=1`,
    ];
    chains.push(`[${idx}:a]${f.filter(Boolean).join(',')}[a${i}]`);
    if (p.music) {
      const dk = round(p.dk * 100) / 100;
      const key = dk.toFixed(2);
      if (!groups.has(key)) groups.set(key, { dk, labels: [] });
      groups.get(key)!.labels.push(`a${i}`);
    } else {
      speech.push(`a${i}`);
    }
  });

  const final: string[] = [];
  const gs = [...groups.values()];
  const ducking = speech.length ? gs.filter((x) => x.dk > 0) : [];
  if (speech.length) {
    chains.push(mix(speech, 'avo'));
    if (ducking.length) {
      chains.push(`[avo]asplit=${ducking.length + 1}[avm]${pads(ducking.map((_, j) => `avs${j}`))}`);
      final.push('avm');
    } else {
      final.push('avo');
    }
  }
  gs.forEach((grp, g) => {
    chains.push(mix(grp.labels, `amu${g}`));
    const j = ducking.indexOf(grp);
    if (j < 0) {
      final.push(`amu${g}`);
      return;
    }
    const d = duckChains(`amu${g}`, `avs${j}`, grp.dk);
    chains.push(...d.chains);
    final.push(d.out);
  });

  // The last stage keeps the length: the mix is exactly D before it.
  if (!final.length) {
    chains.push(`anullsrc=r=48000:cl=stereo,atrim=duration=${f3(D)}[${MIX}]`);
    return { f: chains.join(';'), level: 'none' };
  }
  chains.push(mix(final, MIX));
  return { f: chains.join(';'), level: levelOf(req.au.norm) };
}
