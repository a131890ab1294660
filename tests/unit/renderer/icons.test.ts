/*
 * Checks a fixed list of icon names against the table P, then the exact SVG string ico builds
 * around one entry.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ico, P } from '../../../src/renderer/app/core/icons';

const NAMES =
  `home plus list grid scissors cc crop play pause undo redo film pencil share sun moon left right trash split zin
  zout folder text music sparkle x reset download cloud volume cam bulb video trans lock pointer razor info sticker filter pin
  magnet ripple fit grip check smile zap mic chev gear bold italic checker posT posM posB posC alL alC alR chat rate hz vt
  marker trimL trimR`.split(/\s+/);

test('the icon table and its markup', () => {
  // The count guards the list itself: a name dropped from it would otherwise just go unchecked by
  // the loop below.
  assert.equal(NAMES.length, 69);
  for (const n of NAMES) assert.ok(P[n] && /<(path|circle|rect|g)\b/.test(P[n]), n);
  for (const n of ['play', 'pause', 'grip', 'checker']) assert.match(P[n], /fill="currentColor"/, n);
  assert.equal(
    ico('x', 14),
    '<svg class="i" width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" ' +
      'stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18"/></svg>',
  );
  // With no size given ico uses 18, and a name the table lacks still yields a closed svg element.
  assert.match(ico('no-such-icon'), /width="18" height="18".*><\/svg>$/);
});
