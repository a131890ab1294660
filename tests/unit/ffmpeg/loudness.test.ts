import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  findGain,
  gainStage,
  levelGraph,
  levelStage,
  limited,
  nextGain,
  readLoudness,
} from '../../../main/ffmpeg/loudness';

/** ebur128's summary as ffmpeg 5.1 prints it at the end of a run. */
const summary = (I: string, peak: string) => [
  'size=N/A time=00:00:15.01 bitrate=N/A speed=51.9x    ',
  '[Parsed_ebur128_0 @ 0x56435ae0c580] Summary:',
  '',
  '  Integrated loudness:',
  `    I:         ${I} LUFS`,
  '    Threshold: -49.9 LUFS',
  '',
  '  Loudness range:',
  '    LRA:         9.5 LU',
  '    Threshold: -60.4 LUFS',
  '    LRA low:   -47.5 LUFS',
  '    LRA high:  -38.0 LUFS',
  '',
  '  Sample peak:',
  `    Peak:      ${peak} dBFS`,
];

describe('loudness stages', () => {
  test('stage texts: gain then a limiter at -2 dBFS without make-up; limiter only; measure; nothing', () => {
    // The limit is a linear amplitude: 10^(-2/20) = 0.7943. Gains are written with two decimals,
    // so 25.567 becomes 25.57 and -3 becomes -3.00.
    assert.equal(gainStage(25.567), 'volume=25.57dB,alimiter=limit=0.7943:level=false:latency=1');
    assert.equal(gainStage(-3), 'volume=-3.00dB,alimiter=limit=0.7943:level=false:latency=1');
    assert.equal(levelStage('norm', 4), gainStage(4));
    assert.equal(levelStage('norm'), 'ebur128=peak=sample:framelog=verbose');
    // A gain counts for 'norm' alone; here the 4 leaves no trace in the text.
    assert.equal(levelStage('limit', 4), 'alimiter=limit=0.97:latency=1');
    assert.equal(levelStage('none'), 'anull');
    assert.equal(levelGraph('[a]volume=1[amx]', 'anull'), '[a]volume=1[amx];[amx]anull[aout]');
  });

  test('the summary read from the last lines; silence; no summary', () => {
    assert.deepEqual(readLoudness(summary('-39.6', '-20.0')), { I: -39.6, peak: -20 });
    // ffmpeg writes the peak of digital silence as -inf, which Number() would turn into NaN, so it
    // needs its own reading.
    assert.deepEqual(readLoudness(summary('-70.0', '-inf')), { I: -70, peak: -Infinity });
    // A frame line before the summary carries "I:" too: only the summary counts.
    assert.deepEqual(
      readLoudness(['[Parsed_ebur128_0 @ 0x1] t: 0.4 M: -120.7 S: -120.7 I: -70.0 LUFS', ...summary('-12.5', '1.2')]),
      {
        I: -12.5,
        peak: 1.2,
      },
    );
    assert.equal(readLoudness(summary('-39.6', '-20.0').slice(0, 6)), null);
    assert.equal(readLoudness(['Error while filtering: Cannot allocate memory']), null);
  });
});

describe('the gain that lands on -14 LUFS', () => {
  /** A limiter model: below the knee gain adds 1:1, past it half of every dB is taken away. */
  const model = (I0: number, knee: number) => {
    // Records the gains asked for, so that a test can check both how many trials ran and in which
    // order.
    const tried: number[] = [];
    const trial = async (g: number) => {
      tried.push(g);
      return g <= knee ? I0 + g : I0 + knee + 0.5 * (g - knee);
    };
    return { tried, trial };
  };

  test('below the knee the plain difference, with no trial; silence keeps its level', async () => {
    const m = { I: -30, peak: -25 };
    // 16 dB lifts the peak from -25 to -9 dBFS, still under the limit of -2, so the limiter stays
    // idle and -30 + 16 = -14 is exact.
    assert.equal(limited(m, 16), false);
    const a = model(-30, 23);
    assert.equal(await findGain(m, a.trial), 16);
    assert.deepEqual(a.tried, []);
    const s = model(-70, 0);
    // The plain difference would ask for 56 dB, and a peak of -Infinity never reaches the limit,
    // so silence has to be caught separately.
    assert.equal(await findGain({ I: -70, peak: -Infinity }, s.trial), 0);
    assert.deepEqual(s.tried, []);
  });

  test('past the knee: a secant from the knee, then between trials, until within 0.3 LU', async () => {
    // Knee at -2 - (-20) = 18 dB: 26 dB gives -18, the secant of slope 0.5 asks 34 dB, which gives -14.
    const a = model(-40, 18);
    assert.equal(await findGain({ I: -40, peak: -20 }, a.trial), 34);
    assert.deepEqual(a.tried, [26, 34]);
    // From nextGain, null means that the last trial is close enough (0.2 LU off); from findGain it
    // means failure.
    assert.equal(nextGain({ I: -40, peak: -20 }, [{ gain: 26, I: -14.2 }]), null);
    // A steeper response beyond the first trial: the second secant runs through both trials.
    assert.equal(
      nextGain({ I: -40, peak: -20 }, [
        { gain: 26, I: -18 },
        { gain: 34, I: -15 },
      ]),
      34 + 1 / (3 / 8),
    );
  });

  test('at most three trials, steps of at most 12 dB; a failed trial gives no gain', async () => {
    // The loudness stays at -20 whatever the gain. After 26 dB, the secant from the knee (18 dB,
    // -22 LUFS) has slope 0.25 and asks for 24 dB more, cut to 12. Equal trials then give slope 0,
    // and the step is 12 again.
    const flat: number[] = [];
    const g = await findGain({ I: -40, peak: -20 }, async (x) => {
      flat.push(x);
      return -20;
    });
    assert.deepEqual(flat, [26, 38, 50]);
    // The step after the third trial, 50 + 12, is returned without being tried itself.
    assert.equal(g, 62);
    assert.equal(await findGain({ I: -40, peak: -20 }, async () => null), null);
  });
});
