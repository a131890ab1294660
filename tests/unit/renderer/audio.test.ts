// The clip audio model on exact values: the sound catalogue, the voice gain and
// the fade envelope, the preview's ducking, placing music and sound effects, the
// recent list and the waveform bars of a music block.
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip } from '../../../common/clip';
import { fixtureClip } from '../../support/library';
import type { Waveform } from '../../../common/media';
import type { Sequence } from '../../../common/sequence';
import { FX } from '../../../src/renderer/effects/model/catalogue';

import { FX2SFX, SFXC, SFXN, fxSound, sfxIcon, sfxName, sfxTabRead } from '../../../src/renderer/audio/model/catalogue';
import { auDef, auName, auVoiceGain } from '../../../src/renderer/audio/model/clip-audio';
import {
  blockBars,
  duckGain,
  duckStep,
  duckTarget,
  waveIndex,
  waveMean,
} from '../../../src/renderer/audio/model/ducking';
import { auDuck } from '../../../src/renderer/audio/model/preview-duck';
import { AU } from '../../../src/renderer/audio/model/audio-state';
import { auEnv, auFadeAt, auFmt, auPct } from '../../../src/renderer/audio/model/fades';
import { freeSfxTrack, musicItem, musicStart, sfxItem, sfxStart } from '../../../src/renderer/audio/model/placing';
import { auRecent, auRemember } from '../../../src/renderer/audio/model/recent';
import { E } from '../../../src/renderer/app/model/editor-state';
import { setPlayer } from '../../../src/renderer/app/model/player';
import { pageStorage } from '../../support/page-storage';
import { eachCase, eachNear } from '../../support/cases';

/**
 * Backs the recent-music list, whose tests clear it or plant raw text in it.
 */
const mem = pageStorage();

const near = (a: number, b: number, eps = 1e-9) => Math.abs(a - b) < eps;

const clip = (o: Partial<Clip> = {}): Clip =>
  fixtureClip('c', 'live.mp4', { title: 't', autoTitle: true, src: { w: 1920, h: 1080, d: 600 }, created: 0, ...o });

describe('sound catalogue', () => {
  test('17 sounds with their names and icons, four tabs holding each sound once', () => {
    assert.equal(Object.keys(SFXN).length, 17);
    assert.deepEqual(SFXN.tique, ['Tique-taque', 'rate']);
    assert.deepEqual(SFXN.notificacao, ['Notificação', 'bulb']);
    assert.deepEqual(SFXN.boing, ['Boing', 'anBounce']);
    // Flattens the sound ids of the tabs. Equality with the sorted catalogue keys means that no
    // sound is missing from the tabs or listed twice.
    const all = Object.values(SFXC).flatMap(([, , ids]) => [...ids]);
    assert.deepEqual([...all].sort(), Object.keys(SFXN).sort());
    assert.equal(new Set(all).size, all.length);
    assert.deepEqual(
      Object.entries(SFXC).map(([k, [name, icon]]) => `${k}:${name}:${icon}`),
      ['trans:Transição:arrR', 'imp:Impacto:zap', 'reac:Reação:smile', 'alert:Alertas e ritmo:bulb'],
    );
    assert.deepEqual(SFXC.reac[2], ['acerto', 'erro', 'ding', 'boing', 'moeda']);
  });

  test('tabs read from storage, names and icons of unknown sounds', () => {
    // The word constructor is found on plain objects through their prototype, so the lookup must
    // accept own keys only.
    const cases: Array<[unknown, string]> = [
      ['imp', 'imp'],
      ['alert', 'alert'],
      ['nada', 'trans'],
      [null, 'trans'],
      ['constructor', 'trans'],
    ];
    eachCase(sfxTabRead, cases);
    assert.equal(sfxName('ding'), 'Ding');
    assert.equal(sfxName('novo'), 'novo');
    assert.equal(sfxIcon('erro'), 'x');
    assert.equal(sfxIcon('novo'), 'sparkle');
    assert.equal(sfxIcon(undefined), 'sparkle');
  });

  test('every paired effect exists and names a known sound', () => {
    assert.equal(Object.keys(FX2SFX).length, 18);
    for (const [fx, s] of Object.entries(FX2SFX)) {
      assert.ok(Object.hasOwn(FX, fx), fx);
      assert.ok(Object.hasOwn(SFXN, s), s);
    }
    assert.equal(fxSound('apagao'), 'boom');
    assert.equal(fxSound('aproximar'), 'subida');
    assert.equal(fxSound('pb'), undefined);
    // An inherited name must not pass for a paired effect.
    assert.equal(fxSound('toString'), undefined);
  });
});

describe('voice and fades', () => {
  test('the envelope: the lower ramp wins, zero fades count as none', () => {
    // At t = 1 the fade-in gives 1 / 2 = 0.5 and the fade-out (3 − 1) / 2, capped at 1, so 0.5
    // wins. At 2.5 it is the fade-out's turn with 0.5 / 2 = 0.25. Times outside the block give 0,
    // and a zero fade must not lead to a division by zero.
    const cases: Array<[number, number, number, number, number, number]> = [
      // t, t0, t1, fin, fout → gain
      [1, 0, 3, 2, 2, 0.5],
      [1.5, 0, 3, 2, 2, 0.75],
      [2.5, 0, 3, 2, 2, 0.25],
      [5, 0, 10, 0, 0, 1],
      [0, 0, 10, 1, 0, 0],
      [-1, 0, 10, 1, 0, 0],
      [10.5, 0, 10, 0, 1, 0],
      [12.25, 12, 20, 0.5, 1, 0.5],
    ];
    eachNear(
      (t, t0, t1, fin, fout) => auEnv({ t, t0, t1, fin, fout }),
      cases,
      1e-9,
      (t) => `${t}`,
    );
  });

  test('the voice gain: volume under the clip fades, 0 when muted, 1 without settings', () => {
    // The fixture clip lasts 30 s. One second in, half of the 2 s fade-in has passed, 1.5 × 0.5 =
    // 0.75; at 28 s half of the 4 s fade-out is left, which gives the same.
    const c = clip({ audio: { vol: 1.5, fin: 2, fout: 4, nr: 'off', norm: true } });
    assert.ok(near(auVoiceGain(c, 1), 0.75));
    assert.ok(near(auVoiceGain(c, 15), 1.5));
    assert.ok(near(auVoiceGain(c, 28), 0.75));
    assert.equal(auVoiceGain(clip(), 3), 1);
    assert.equal(auVoiceGain({ ...c, muted: true }, 15), 0);
  });

  test('the voice settings are made once with the defaults', () => {
    const c = clip();
    // auDef stores the settings on the clip, so the changed volume is still there on the second
    // call instead of a new set of defaults.
    const a = auDef(c);
    assert.deepEqual(a, { vol: 1, fin: 0, fout: 0, nr: 'off', norm: true });
    a.vol = 1.2;
    assert.equal(auDef(c).vol, 1.2);
  });

  test('fade bars: widths, labels and the fade a drag sets', () => {
    // A bar grows 6 % per second up to 30 % at 5 s. Half a second would be 3 %, so a minimum of 4
    // keeps short fades visible, while zero or less shows no bar.
    assert.deepEqual([0, -1, 0.1, 0.5, 2.5, 5, 9].map(auPct), [0, 0, 4, 4, 15, 30, 30]);
    // Labels use a decimal comma and one decimal place, and no fade is a dash.
    assert.deepEqual([0, 0.5, 1, 2.25].map(auFmt), ['—', '0,5 s', '1,0 s', '2,3 s']);
    // The way back from bar width to seconds: 15 / 6 = 2.5. Results are rounded, so 3.1 still
    // gives 0.5, and held between 0 and 5.
    assert.deepEqual([-5, 0, 3, 3.1, 15, 29.9, 30, 80].map(auFadeAt), [0, 0, 0.5, 0.5, 2.5, 5, 5, 5]);
  });

  test('file names without folders and extension', () => {
    // Both kinds of slash end a folder, even mixed in one path, and only the last extension is
    // dropped.
    const cases: Array<[string, string]> = [
      ['C:\\Músicas\\trilha.final.mp3', 'trilha.final'],
      ['/home/u/som/batida.wav', 'batida'],
      ['sem-extensao', 'sem-extensao'],
      ['D:/a/b\\c.flac', 'c'],
    ];
    eachCase(auName, cases);
  });
});

describe('ducking in the preview', () => {
  // Mean of the positive rms values: (10 + 20 + 30) / 3 = 20; speech above 21.
  const W: Waveform = { step: 0.1, peaks: [5, 50, 100, 0, 10], rms: [0, 10, 20, 30, 0] };

  test('sample index, mean loudness and the target at a time', () => {
    // In floating point 0.3 / 0.1 is just under 3 and 0.7 / 0.1 just under 7, so a bare floor
    // would land one sample early. Rounding is no answer either, since 0.29 must stay at 2. An
    // undefined step counts as 0.1.
    assert.equal(waveIndex(0.3, 0.1), 3);
    assert.equal(waveIndex(0.7, 0.1), 7);
    assert.equal(waveIndex(0.3, undefined), 3);
    assert.equal(waveIndex(0.29, 0.1), 2);
    assert.equal(waveMean(W), 20);
    // With no positive value there is nothing to average, and the mean is 0 instead of NaN.
    assert.equal(waveMean({ step: 0.1, peaks: [], rms: [0, 0] }), 0);
    // Target 0 means duck and 1 means full volume. Only the 30 lies above 21; the 20 equals the
    // mean and is not speech, and a time past the end of the data is silence.
    assert.deepEqual(
      [0, 0.1, 0.2, 0.3, 0.4, 9].map((t) => duckTarget(W, t)),
      [1, 1, 1, 0, 1, 1],
    );
  });

  test('falls fast under speech and climbs back slowly', () => {
    // Each step covers a share of the distance to the target: 35 % on the way down, 6 % on the way
    // up.
    assert.ok(near(duckStep(1, 0), 0.65));
    assert.ok(near(duckStep(0, 1), 0.06));
    // A ducking item at 0.35 and dk 0.75 approaches 0.35 × 0.25 within a few frames.
    let d = 1;
    // After twelve steps d is 0.65 to the twelfth, about 0.0057, which leaves the gain some 0.0015
    // above its goal.
    for (let i = 0; i < 12; i++) d = duckStep(d, 0);
    const item = { duck: true, dk: 0.75 };
    assert.ok(Math.abs(0.35 * duckGain(item, d, 0.75) - 0.0875) < 0.002, String(d));
    let up = d;
    // Twelve steps up close only about half the gap and reach roughly 0.53.
    for (let i = 0; i < 12; i++) up = duckStep(up, 1);
    assert.ok(up < 0.6, 'still low after as many silent frames');
    // Items that do not duck, and sound effects even when marked to, keep their full gain. An item
    // without its own dk uses the third argument: 1 − 0.75 = 0.25.
    assert.equal(duckGain({ duck: false }, 0, 0.75), 1);
    assert.equal(duckGain({ duck: true, sfx: 'pop' }, 0, 0.75), 1);
    assert.ok(near(duckGain({ duck: true }, 0, 0.75), 0.25));
  });

  test("only the outline of the clip's own video, never on a muted clip", () => {
    const c = clip();
    const V = { currentTime: 0.3 };
    setPlayer(V);
    // AU.dk carries the level from one auDuck call to the next, so the order of the calls below
    // matters.
    AU.dk = 1;
    E.wave = { name: 'outro.mp4', w: W };
    assert.equal(auDuck(c), 1);
    E.wave = { loading: 'live.mp4' };
    assert.equal(auDuck(c), 1);
    E.wave = { name: 'live.mp4', w: W };
    assert.equal(auDuck({ ...c, muted: true }), 1);
    // None of the three calls above moved the level: another video's outline, one still loading,
    // and a muted clip.
    assert.equal(AU.dk, 1);
    // The needle is at 0.3 s, where the sample is speech, so each call steps the level down once:
    // 0.65, then 0.4225.
    assert.ok(near(auDuck(c), 0.65));
    assert.ok(near(auDuck(c), 0.65 * 0.65));
    // At 0.1 s the sample is below the speech limit, so the next call climbs 6 % of the missing
    // 0.5775.
    V.currentTime = 0.1;
    assert.ok(near(auDuck(c), 0.4225 + 0.5775 * 0.06));
    // The player and the outline are shared state and are put back for the tests that follow.
    setPlayer(null);
    E.wave = null;
  });
});

describe('placing', () => {
  test('music starts at the needle unless less than 1 s of clip is left', () => {
    // Columns are clip length, needle and start. At 29 exactly 1 s is left and the needle is kept;
    // at 29.5, or outside the clip, the music starts at 0.
    const cases: Array<[number, number, number]> = [
      [30, 12, 12],
      [30, 29.5, 0],
      [30, 29, 29],
      [30, -3, 0],
      [30, 40, 0],
    ];
    eachCase(musicStart, cases, (_d, needle) => `${needle}`);
    // The file lasts 180 s but the block ends with the clip at 30, while dur keeps the full
    // length.
    const m = musicItem('/m/longa.mp3', 180, 0, 30);
    // The id is blanked before comparing, so the test does not depend on its value.
    assert.deepEqual(
      { ...m, id: '' },
      {
        id: '',
        ref: '/m/longa.mp3',
        name: 'longa',
        dur: 180,
        t0: 0,
        t1: 30,
        in: 0,
        vol: 0.35,
        fin: 0.5,
        fout: 1,
        duck: true,
        dk: 0.75,
      },
    );
  });

  test('a sound effect never starts in the clip’s last 0.1 s and is cut at its end', () => {
    const boom = { id: 'boom', path: '/sfx/boom-v1.wav', url: '/media/boom', dur: 2.2 };
    assert.ok(near(sfxStart(10, 9.97), 9.9));
    assert.equal(sfxStart(10, -1), 0);
    // In a clip shorter than 0.1 s the latest start would be negative, so it is held at 0.
    assert.equal(sfxStart(0.05, 0.02), 0);
    // One second is left for a 2.2 s sound, so t1 stops at 10 and dur stays 2.2.
    const it = sfxItem(boom, sfxStart(10, 9), 10);
    assert.deepEqual(
      { ...it, id: '' },
      {
        id: '',
        ref: '/sfx/boom-v1.wav',
        name: 'Boom',
        dur: 2.2,
        t0: 9,
        t1: 10,
        in: 0,
        vol: 0.8,
        fin: 0,
        fout: 0,
        duck: false,
        sfx: 'boom',
      },
    );
  });

  test('the free sound-effect track: unlocked, nothing overlapping, in track order', () => {
    // The cast allows a sequence with only tracks and items. Item x fills s1 from 2 to 3, s2 is
    // locked, and a1 is no sound-effect track.
    const q = {
      tracks: [
        { id: 'a1', kind: 'audio', name: 'A1' },
        { id: 's1', kind: 'audio', name: 'SFX 1', sfx: true },
        { id: 's2', kind: 'audio', name: 'SFX 2', sfx: true, locked: true },
        { id: 's3', kind: 'audio', name: 'SFX 3', sfx: true },
      ],
      items: [
        { id: 'x', track: 's1', ref: '/a.wav', in: 0, out: 1, at: 2 },
        { id: 'y', track: 'a1', ref: '/b.wav', in: 0, out: 9, at: 0 },
      ],
    } as unknown as Sequence;
    // Touching is not overlapping: 0–2 and 3–4 fit around the item on s1. An overlap of 0.01 s is
    // enough to move on to s3.
    const cases: Array<[number, number, string | null]> = [
      [0, 2, 's1'],
      [3, 4, 's1'],
      [2.5, 3.5, 's3'],
      [1, 2.01, 's3'],
    ];
    eachCase(
      (a, b) => freeSfxTrack(q, a, b)?.id ?? null,
      cases,
      (a, b) => `${a}-${b}`,
    );
    // Without s3 the tracks left are busy, locked or of the wrong kind.
    q.tracks.pop();
    assert.equal(freeSfxTrack(q, 2.5, 3), null);
  });
});

describe('recent music', () => {
  beforeEach(() => mem.clear());

  test('most recent first, no file twice, never more than eight', () => {
    // Ten entries leave 3 to 10. Remembering 5 again moves it to the front without adding an
    // entry, so 3 is not pushed out.
    for (let i = 1; i <= 10; i++) auRemember(`/m/${i}.mp3`, `${i}`, i);
    auRemember('/m/5.mp3', '5', 5);
    const refs = auRecent().map((e) => e.ref);
    assert.deepEqual(refs, [
      '/m/5.mp3',
      '/m/10.mp3',
      '/m/9.mp3',
      '/m/8.mp3',
      '/m/7.mp3',
      '/m/6.mp3',
      '/m/4.mp3',
      '/m/3.mp3',
    ]);
  });

  test('unreadable or foreign text reads as an empty list', () => {
    // Broken JSON, a string, an object in place of a list, and list entries that carry no ref.
    for (const text of ['{', '"x"', '{"ref":"/a"}', '[null, 3, {"name":"x"}]']) {
      mem.set('auRecent', text);
      assert.deepEqual(auRecent(), [], text);
    }
    // When stored text repeats a ref, the first entry wins.
    mem.set('auRecent', '[{"ref":"/a.mp3","name":"a","dur":3},{"ref":"/a.mp3","name":"b","dur":1}]');
    assert.deepEqual(auRecent(), [{ ref: '/a.mp3', name: 'a', dur: 3 }]);
  });
});

describe('waveform of a music block', () => {
  test('the heard part of the file stretched over the block, one bar per 2 px', () => {
    const w: Waveform = { step: 0.1, peaks: [0, 100, 50, 25, 100, 100, 100, 100, 100, 100], rms: [] };
    // 0.4 s of file from in = 0.1 over 8 px: samples at 0.1, 0.2, 0.3, 0.4 s.
    const bars = blockBars(w, { in: 0.1, t0: 5, t1: 5.4 }, 8, 20);
    assert.deepEqual(
      bars.map(([x]) => x),
      [0, 2, 4, 6],
    );
    // A peak of 100 gives 0.9 × 20 = 18 px. The power 1.4 pushes quiet parts down, so 25 gives
    // about 2.6 px, and no bar is lower than 1 px.
    const want = [100, 50, 25, 100].map((v) => Math.max(1, (v / 100) ** 1.4 * 0.9 * 20));
    bars.forEach(([, h], i) => assert.ok(near(h, want[i]), `bar ${i}`));
    // Without an in point reading starts at the beginning of the file, where the peak of 0 still
    // draws the 1 px minimum. A block of no width has no bars.
    assert.deepEqual(blockBars(w, { t0: 0, t1: 5 }, 4, 20)[0], [0, 1]);
    assert.deepEqual(blockBars(w, { t0: 0, t1: 1 }, 0, 20), []);
  });
});
