/*
 * Pins the pure rules behind an export: the output size for a chosen resolution, the defaults laid
 * over stored choices, the time range of a sequence and the summary text. One page storage serves
 * the whole file and only the first defaults test clears it, so exDefaults in the summary tests
 * starts from what was stored last.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  exDefaults,
  exRangeVals,
  exSize,
  exSummary,
  type ExportOptions,
} from '../../../src/renderer/clip-editor/model/export-options';
import { pageStorage } from '../../support/page-storage';

const mem = pageStorage();

describe('export output size', () => {
  // The chosen number becomes the shorter side and the longer one follows by ratio: 1920×1080 at
  // 720 gives 1280×720. Sizes above the source are allowed, and seq keeps the source size.
  const cases: Array<[{ w: number; h: number }, string, [number, number]]> = [
    [{ w: 1080, h: 1920 }, 'seq', [1080, 1920]],
    [{ w: 1080, h: 1920 }, '720', [720, 1280]],
    [{ w: 1080, h: 1920 }, '1440', [1440, 2560]],
    [{ w: 1080, h: 1920 }, '2160', [2160, 3840]],
    [{ w: 1920, h: 1080 }, '720', [1280, 720]],
    [{ w: 1080, h: 1080 }, '2160', [2160, 2160]],
    // 1000 × 1333 at 720: 720 × 959.76 → the nearest even number, 960
    [{ w: 1000, h: 1333 }, '720', [720, 960]],
  ];
  for (const [t, res, want] of cases) test(`${t.w}×${t.h} at ${res}`, () => assert.deepEqual(exSize(t, res), want));
});

describe('export defaults over the stored choices', () => {
  test('clip modes read exoptsClip, the sequence reads exopts, key by key', () => {
    mem.clear();
    // Only two keys are stored, so the others must come from the defaults. The stored 0 is a real
    // choice (no audio) and must not be taken for a missing value.
    mem.set('exoptsClip', JSON.stringify({ codec: 'h265', abr: 0 }));
    assert.deepEqual(exDefaults('clip'), {
      res: 'seq',
      fps: 0,
      codec: 'h265',
      quality: 'high',
      speed: 'normal',
      abr: 0,
      gpu: true,
    });
    assert.equal(exDefaults('batch').codec, 'h265');
    // Nothing was stored under exopts, so h265 here would mean that the clip choices leak into the
    // sequence.
    assert.deepEqual(exDefaults('seq'), {
      res: 'seq',
      fps: 30,
      codec: 'h264',
      quality: 'mid',
      speed: 'normal',
      abr: 192,
      range: 'all',
      gpu: true,
    });
  });
  test('unreadable or non-object stored text counts as nothing stored', () => {
    // The first fails to parse; the others are valid JSON but no plain object, and reading a key
    // of the parsed null would throw.
    for (const bad of ['{oops', '[1,2]', '"h265"', 'null']) {
      mem.set('exoptsClip', bad);
      assert.equal(exDefaults('clip').codec, 'h264', bad);
    }
  });
});

describe('sequence export range', () => {
  const o = { range: 'custom' } as ExportOptions;
  // Unreadable ends fall back to 0 and to the length, and 1:00 is cut to 45. A reversed pair comes
  // back as typed, so exRangeVals does not promise a start before the end.
  const cases: Array<[string, string, [number, number]]> = [
    ['', '1:00', [0, 45]],
    ['0:10', '0:20', [10, 20]],
    ['x', '-3', [0, 45]],
    ['0:30', '0:20', [30, 20]],
  ];
  for (const [a, b, want] of cases)
    test(`"${a}" to "${b}" on 45 s`, () => assert.deepEqual(exRangeVals(o, 45, a, b), want));
  test('the whole sequence unless custom', () =>
    assert.deepEqual(exRangeVals({ range: 'all' } as ExportOptions, 45, '0:10', '0:20'), [0, 45]));
});

describe('export summary line', () => {
  const text = (p: [string, boolean][]) => p.map(([t]) => t).join('');
  const bold = (p: [string, boolean][]) => p.filter(([, b]) => b).map(([t]) => t);
  test('defaults of a clip with captions', () => {
    const o = exDefaults('clip');
    const p = exSummary({
      o: { ...o, codec: 'h264', fps: 0, abr: 192, speed: 'normal' },
      W: 1080,
      H: 1920,
      len: 45,
      caps: true,
    });
    assert.equal(
      text(p),
      'Arquivo MP4 H.264 · 1080×1920 a fps original · duração 00:00:45,0 · áudio 192 kbps · com legendas',
    );
    assert.deepEqual(bold(p), ['MP4 H.264', '1080×1920', 'fps original', '00:00:45,0', '192 kbps', 'com legendas']);
  });
  test('the length reads whole seconds as on the clip card, in every mode', () => {
    for (const mode of ['clip', 'seq'] as const) {
      const p = exSummary({ o: { ...exDefaults(mode), abr: 0 }, W: 1080, H: 1920, len: 48.87, caps: false });
      assert.match(text(p), /· duração 00:00:49,0 ·/, mode);
    }
  });
  test('fast, no audio, a negative length shown as zero', () => {
    const p = exSummary({
      o: { ...exDefaults('seq'), codec: 'h265', abr: 0, speed: 'fast' },
      W: 720,
      H: 1280,
      len: -3,
      caps: false,
    });
    assert.equal(text(p), 'Arquivo MP4 H.265 · 720×1280 a 30 fps · duração 00:00:00,0 · áudio desligado · rápida');
  });
});
