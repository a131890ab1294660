import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ClipAudio } from '../../../common/audio';
import { audioGraph, type RenderMusic } from '../../../main/ffmpeg/audio-graph';
import { findGain, levelGraph, levelStage, MEASURE, readLoudness } from '../../../main/ffmpeg/loudness';
import { filtersNamed, filtersOf, normLabels, parseGraph, repeatedOutputs } from '../../support/graph';
import { probeStreams } from '../../support/media';
import { scratchDir } from '../../support/scratch';

const S48 = 'aformat=sample_rates=48000:channel_layouts=stereo';
const VS: ClipAudio = { vol: 1, fin: 0, fout: 0, nr: 'off', norm: true };
const mu = (o: Partial<RenderMusic> = {}): RenderMusic => ({
  p: '/m/a.wav',
  t0: 0,
  t1: 4,
  in: 0,
  vol: 0.35,
  fin: 0,
  fout: 0,
  duck: true,
  dk: 0.75,
  ...o,
});
const norm = (f: string) => normLabels(f, ['a', 'amx']);

describe('audio graph text', () => {
  test('voice alone: settings straight into the mix, normalised', () => {
    const g = audioGraph({
      voiceSettings: { vol: 1.25, fin: 1, fout: 0.5, nr: 'leve', norm: true },
      music: [],
      D: 10,
      voice: true,
      base: 1,
    });
    assert.deepEqual([g.inputs.flat(), g.level], [[], 'norm']);
    assert.equal(
      norm(g.f),
      `[a]${S48},volume=1.2500,afftdn=nr=10:nf=-40,afade=t=in:st=0:d=1.000,afade=t=out:st=9.500:d=0.500[amx]`,
    );
    assert.equal(
      filtersNamed(
        audioGraph({ voiceSettings: { ...VS, nr: 'forte' }, music: [], D: 10, voice: true, base: 1 }).f,
        'afftdn',
      )[0],
      'afftdn=nr=22:nf=-30',
    );
    assert.deepEqual(
      filtersNamed(
        audioGraph({ voiceSettings: { ...VS, nr: 'x' as ClipAudio['nr'] }, music: [], D: 10, voice: true, base: 1 }).f,
        'afftdn',
      ),
      [],
    );
  });

  test('voice fades are capped at 5 s and at the clip length', () => {
    const fades = (a: Partial<ClipAudio>, D: number) =>
      filtersNamed(audioGraph({ voiceSettings: { ...VS, ...a }, music: [], D, voice: true, base: 1 }).f, 'afade');
    assert.deepEqual(fades({ fout: 7 }, 20), ['afade=t=out:st=15.000:d=5.000']);
    assert.deepEqual(fades({ fin: 5, fout: 4 }, 3), ['afade=t=in:st=0:d=3.000', 'afade=t=out:st=0.000:d=3.000']);
    assert.deepEqual(fades({ fin: -1, fout: 0 }, 3), []);
  });

  test('without normalisation the voice is only limited', () => {
    const g = audioGraph({ voiceSettings: { ...VS, norm: false }, music: [], D: 4, voice: true, base: 1 });
    assert.equal(g.level, 'limit');
    assert.equal(
      levelGraph(g.f, levelStage(g.level)),
      `[a]${S48},volume=1.0000[amx];[amx]alimiter=limit=0.97:latency=1[aout]`,
    );
    // settings left out count as their defaults, normalisation on
    assert.deepEqual(audioGraph({ voiceSettings: null, music: [], D: 4, voice: true, base: 1 }), {
      f: `[a]${S48},volume=1.0000[amx]`,
      inputs: [],
      level: 'norm',
    });
  });

  test('muted clip without music: a silent stereo track of exactly D', () => {
    const silent = { f: 'aevalsrc=0:c=stereo:s=48000:d=2.500[amx]', inputs: [], level: 'none' };
    assert.deepEqual(audioGraph({ voiceSettings: VS, music: [], D: 2.5, voice: false, base: 1 }), silent);
    assert.deepEqual(
      audioGraph({ voiceSettings: VS, music: [mu({ t0: 3, t1: 5 })], D: 2.5, voice: false, base: 1 }),
      silent,
    );
    assert.equal(levelStage('none'), 'anull');
  });

  test('muted clip with a ducking music: plain music over a silent bed, normalised', () => {
    const g = audioGraph({
      voiceSettings: VS,
      music: [mu({ t0: 1.0005, t1: 3, in: -2, vol: 2, fin: 0.5, fout: 1 })],
      D: 5,
      voice: false,
      base: 2,
    });
    assert.deepEqual(g.inputs.flat(), ['-ss', '0.000', '-t', '2.000', '-i', '/m/a.wav']);
    assert.equal(
      norm(g.f),
      [
        `[2:a]aresample=48000,${S48},volume=1.5000,afade=t=in:st=0:d=0.500,afade=t=out:st=1.000:d=1.000,adelay=1001|1001[L1]`,
        'aevalsrc=0:c=stereo:s=48000:d=5.000[L2]',
        '[L2][L1]amix=inputs=2:normalize=0:duration=first[amx]',
      ].join(';'),
    );
    assert.equal(g.level, 'norm');
  });

  test('music past the clip end plays to D; its fades never exceed its length', () => {
    const g = audioGraph({
      voiceSettings: VS,
      music: [mu({ t0: 2, t1: 9, fin: 12, fout: 12, in: 1.5 })],
      D: 6,
      voice: true,
      base: 1,
    });
    assert.deepEqual(g.inputs.flat(), ['-ss', '1.500', '-t', '4.000', '-i', '/m/a.wav']);
    const f = filtersOf(g.f);
    assert.ok(f.includes('afade=t=in:st=0:d=4.000') && f.includes('afade=t=out:st=0.000:d=4.000'), g.f);
    const h = filtersOf(
      audioGraph({ voiceSettings: VS, music: [mu({ t1: 30, fin: 12, fout: 11 })], D: 40, voice: true, base: 1 }).f,
    );
    assert.ok(h.includes('afade=t=in:st=0:d=10.000') && h.includes('afade=t=out:st=20.000:d=10.000'));
  });

  test('two ducking entries: the voice split in three, kept at 25 % and 60 % under speech', () => {
    const g = audioGraph({
      voiceSettings: VS,
      music: [mu({ dk: 0.75 }), mu({ p: '/m/b.wav', dk: 0.4, t0: 1 })],
      D: 4,
      voice: true,
      base: 1,
    });
    assert.equal(
      norm(g.f),
      [
        `[a]${S48},volume=1.0000[L1]`,
        `[1:a]aresample=48000,${S48},volume=0.3500,adelay=0|0[L2]`,
        `[2:a]aresample=48000,${S48},volume=0.3500,adelay=1000|1000[L3]`,
        '[L1]asplit=3[L4][L5][L6]',
        '[L2]asplit[L7][L8]',
        '[L8][L5]sidechaincompress=threshold=0.015:ratio=20:attack=20:release=400:makeup=1[L9]',
        '[L7]volume=0.2500[L10]',
        '[L9]volume=0.7500[L11]',
        '[L10][L11]amix=inputs=2:normalize=0:duration=longest[L12]',
        '[L3]asplit[L13][L14]',
        '[L14][L6]sidechaincompress=threshold=0.015:ratio=20:attack=20:release=400:makeup=1[L15]',
        '[L13]volume=0.6000[L16]',
        '[L15]volume=0.4000[L17]',
        '[L16][L17]amix=inputs=2:normalize=0:duration=longest[L18]',
        '[L4][L12][L18]amix=inputs=3:normalize=0:duration=first[amx]',
      ].join(';'),
    );
  });

  test('plain entries: one goes on as it is, several are mixed first; ducked ones come before them', () => {
    const one = audioGraph({ voiceSettings: VS, music: [mu({ duck: false })], D: 4, voice: true, base: 1 }).f;
    assert.equal(
      parseGraph(one).find((c) => c.filters[0].startsWith('amix'))!.filters[0],
      'amix=inputs=2:normalize=0:duration=first',
    );
    const g = audioGraph({
      voiceSettings: VS,
      music: [mu({ duck: false }), mu({ duck: true }), mu({ duck: false })],
      D: 4,
      voice: true,
      base: 1,
    });
    const chains = parseGraph(g.f);
    const plainMix = chains.find(
      (c) =>
        c.filters[0] === 'amix=inputs=2:normalize=0:duration=longest' &&
        c.ins.length === 2 &&
        !c.ins.some((l) => l.endsWith('d')),
    )!;
    assert.deepEqual(plainMix.ins, ['m0', 'm2']);
    const final = chains.find((c) => c.filters[0].endsWith('duration=first'))!;
    assert.equal(final.filters[0], 'amix=inputs=3:normalize=0:duration=first');
    assert.deepEqual(final.ins, ['vom', 'm1k', plainMix.outs[0]]);
  });

  test('dk and volume bounds; at most eight entries, inputs numbered from base', () => {
    const vols = (m: Partial<RenderMusic>) =>
      filtersNamed(audioGraph({ voiceSettings: VS, music: [mu(m)], D: 4, voice: true, base: 1 }).f, 'volume').slice(1);
    assert.deepEqual(vols({ dk: 2 }), ['volume=0.3500', 'volume=0.0000', 'volume=1.0000']);
    assert.deepEqual(vols({ dk: 0 }), ['volume=0.3500', 'volume=0.9500', 'volume=0.0500']);
    assert.deepEqual(vols({ vol: undefined, dk: undefined }), ['volume=0.3500', 'volume=0.2500', 'volume=0.7500']);
    const nine = Array.from({ length: 9 }, (_, i) => mu({ p: `/m/${i}.wav`, duck: false }));
    const g = audioGraph({ voiceSettings: VS, music: nine, D: 4, voice: true, base: 3 });
    assert.equal(g.inputs.flat().length, 48);
    assert.equal(g.inputs.flat()[47], '/m/7.wav');
    assert.deepEqual(
      parseGraph(g.f)
        .flatMap((c) => c.ins)
        .filter((l) => l.endsWith(':a')),
      ['3:a', '4:a', '5:a', '6:a', '7:a', '8:a', '9:a', '10:a'],
    );
    assert.deepEqual(repeatedOutputs(g.f), []);
  });

  test('entries without a file, without length or starting at the clip end are left out', () => {
    const g = audioGraph({
      voiceSettings: VS,
      music: [mu({ p: '' }), mu({ t0: 2, t1: 2 }), mu({ t0: 4, t1: 6 }), mu({ p: '/m/ok.wav', t0: 1 })],
      D: 4,
      voice: true,
      base: 1,
    });
    assert.deepEqual(g.inputs.flat(), ['-ss', '0.000', '-t', '3.000', '-i', '/m/ok.wav']);
    assert.ok(g.f.includes('[1:a]'));
    assert.deepEqual(
      audioGraph({ voiceSettings: VS, music: [mu({ t0: 4, t1: 6 })], D: 4, voice: true, base: 1 }),
      audioGraph({ voiceSettings: VS, music: [], D: 4, voice: true, base: 1 }),
    );
  });
});

// Real ffmpeg runs on tones: a voice that speaks for a second and pauses for a
// second, and a steady 3 kHz tone as music.
describe('audio graph in ffmpeg', () => {
  let dir = '';
  const ff = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  /** ffmpeg's error output of a run, where the measuring filters print. */
  const stderr = (...args: string[]) => spawnSync('ffmpeg', ['-hide_banner', '-nostats', ...args]).stderr.toString();
  before(() => {
    dir = scratchDir('corvane-audio-');
    ff(
      '-f',
      'lavfi',
      '-i',
      "aevalsrc='0.5*sin(2*PI*300*t)*lt(mod(t,2),1)':s=48000:d=4:c=stereo",
      join(dir, 'speech.wav'),
    );
    ff('-f', 'lavfi', '-i', 'sine=frequency=3000:sample_rate=44100:duration=5', '-ac', '2', join(dir, 'music.wav'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  /**
   * Renders the audio graph as the clip render does: voice as input 0 through the part's concat;
   * a normalised mix measured first and given its gain.
   */
  async function render(
    vs: Partial<ClipAudio> | null,
    music: Partial<RenderMusic>[],
    D: number,
    voice: boolean,
    out = 'out.wav',
  ): Promise<string> {
    const m = music.map((x) => mu({ p: join(dir, 'music.wav'), ...x }));
    const g = audioGraph({ voiceSettings: vs, music: m, D, voice, base: voice ? 1 : 0 });
    const pre = voice ? '[0:a]asetpts=PTS-STARTPTS,aresample=48000[s0_A];[s0_A]concat=n=1:v=0:a=1[a];' : '';
    const ins = [...(voice ? ['-t', String(D), '-i', join(dir, 'speech.wav')] : []), ...g.inputs.flat()];
    const measure = (stage: string) =>
      readLoudness(
        stderr(...ins, '-filter_complex', pre + levelGraph(g.f, stage), '-map', '[aout]', '-f', 'null', '-').split(
          '\n',
        ),
      );
    let gain: number | undefined;
    if (g.level === 'norm')
      gain = (await findGain(measure(MEASURE)!, async (x) => measure(`${levelStage('norm', x)},${MEASURE}`)!.I))!;
    const path = join(dir, out);
    ff(
      ...ins,
      '-filter_complex',
      pre + levelGraph(g.f, levelStage(g.level, gain)),
      '-map',
      '[aout]',
      ...(out.endsWith('.wav') ? ['-c:a', 'pcm_s16le'] : ['-c:a', 'aac']),
      path,
    );
    return path;
  }
  /** Integrated loudness from the summary that ebur128 prints last. */
  const lufs = (p: string) =>
    Number([...stderr('-i', p, '-af', 'ebur128', '-f', 'null', '-').matchAll(/I:\s+(-?[\d.]+) LUFS/g)].at(-1)![1]);
  /** RMS level in dB of the music band (above 1.5 kHz) between s and e. */
  const musicDb = (p: string, s: number, e: number) =>
    Number(
      /RMS level dB: (-?[\d.]+|-inf)/.exec(
        stderr(
          '-i',
          p,
          '-af',
          `atrim=${s}:${e},highpass=f=1500,highpass=f=1500,astats=measure_overall=RMS_level:measure_perchannel=none`,
          '-f',
          'null',
          '-',
        ),
      )![1],
    );
  const probe = (p: string) => probeStreams(p, 'stream=sample_rate,channels,duration')[0];

  test('ducking lowers the music to about 1 - dk while the voice sounds', async () => {
    const plain = await render({ norm: false }, [{ t1: 4, vol: 1, duck: false }], 4, true);
    const ref = [musicDb(plain, 0.3, 0.9), musicDb(plain, 1.5, 1.95)];
    for (const dk of [0.75, 0.4]) {
      const p = await render({ norm: false }, [{ t1: 4, vol: 1, dk }], 4, true);
      const under = musicDb(p, 0.3, 0.9) - ref[0];
      const free = musicDb(p, 1.5, 1.95) - ref[1];
      const want = 20 * Math.log10(1 - dk);
      assert.ok(Math.abs(under - want) < 2, `dk ${dk}: ${under.toFixed(1)} dB under speech, want ${want.toFixed(1)}`);
      assert.ok(free > -2, `dk ${dk}: ${free.toFixed(1)} dB in the pause`);
    }
  });

  test('normalisation brings the mix to -14 LUFS in several graph shapes', async () => {
    const cases: Array<[string, Partial<ClipAudio> | null, Partial<RenderMusic>[], boolean]> = [
      ['quiet voice alone', { vol: 0.2 }, [], true],
      [
        'voice with ducked and plain music',
        { vol: 1.5, fin: 0.5 },
        [{ t1: 4 }, { t0: 1, t1: 3, duck: false, vol: 1 }],
        true,
      ],
      ['music over the silent bed', null, [{ t1: 4, vol: 0.1 }], false],
    ];
    for (const [name, vs, music, voice] of cases) {
      const l = lufs(await render(vs, music, 4, voice));
      assert.ok(Math.abs(l + 14) <= 1, `${name}: ${l} LUFS`);
    }
    const limited = lufs(await render({ vol: 0.2, norm: false }, [], 4, true));
    assert.ok(limited < -20, `limiter only: ${limited} LUFS`);
  });

  test('normalised-layout: noise reduction off, leve and forte with normalisation encode to stereo 48 kHz AAC', async () => {
    for (const nr of ['off', 'leve', 'forte'] as const) {
      const p = await render({ nr }, [], 2, true, `nr-${nr}.m4a`);
      const s = probe(p);
      assert.equal(s.channels, 2, nr);
      assert.equal(Number(s.sample_rate), 48000, nr);
    }
  });

  test('a silent track and a music-only mix last exactly D, stereo 48 kHz', async () => {
    for (const music of [[], [{ t0: 0.5, t1: 9 }]]) {
      const s = probe(await render(null, music, 3, false));
      assert.deepEqual([Number(s.duration), s.channels, Number(s.sample_rate)], [3, 2, 48000], JSON.stringify(music));
    }
  });
});
