/*
 * Checks that nameSplit parts a card name into a head that may be cut and a tail of its last 12
 * characters.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { NAME_TAIL, nameSplit } from '../../../src/renderer/sequence/model/library';

describe('library card names', () => {
  test('the end of a long name is kept whole, the rest may be cut; short names stay as they are', () => {
    // 'exatamente12' is exactly 12 characters long, so its head is empty, just as with the shorter
    // 'Live'.
    const cases: Array<[string, [string, string]]> = [
      ['Momento em 00:12:34.mp4', ['Momento em ', '00:12:34.mp4']],
      ['Meu clipe bom (2).mp4', ['Meu clipe', ' bom (2).mp4']],
      ['Live', ['', 'Live']],
      ['exatamente12', ['', 'exatamente12']],
      ['Ação à noite ✨ final.mp4', ['Ação à noite', ' ✨ final.mp4']],
    ];
    for (const [name, want] of cases) {
      assert.deepEqual(nameSplit(name), want, name);
      assert.equal(nameSplit(name).join(''), name);
    }
    assert.equal([...nameSplit('Ação à noite ✨ final.mp4')[1]].length, NAME_TAIL);
  });
});
