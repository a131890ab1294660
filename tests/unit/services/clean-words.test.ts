import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { TranscriptWord } from '../../../common/transcript';
import { cleanWords, wordKey } from '../../../main/services/transcribe/clean-words';
import { eachCase } from '../../support/cases';

/** Words one second apart from a text split at spaces. */
const said = (text: string): TranscriptWord[] => text.split(' ').map((t, i): TranscriptWord => [i, i + 0.5, t]);
const text = (ws: TranscriptWord[]) => ws.map((w) => w[2]).join(' ');

describe('cleanWords', () => {
  test('a word is keyed by its letters and digits in lower case, in any script', () => {
    assert.equal(wordKey('Olá,'), 'olá');
    assert.equal(wordKey('"GG!!"'), 'gg');
    assert.equal(wordKey('ДА…'), 'да');
    assert.equal(wordKey('3º'), '3º');
    assert.equal(wordKey('...'), '');
  });

  test('repetition loops', () => {
    const cases: Array<[string, string]> = [
      ['ok ok ok ok', 'ok'],
      ['ok Ok, OK! ok.', 'ok'],
      ['ok ok ok', 'ok ok ok'],
      ['vai vai vai vai vai depois', 'vai depois'],
      ['muito bom muito bom muito bom', 'muito bom'],
      ['muito bom muito bom', 'muito bom muito bom'],
      ['a b c d e f g h i j k l a b c d e f g h i j k l a b c d e f g h i j k l fim', 'a b c d e f g h i j k l fim'],
      ['eu disse que não eu disse que não eu disse que não mesmo', 'eu disse que não mesmo'],
      ['... ... ... ... ...', '... ... ... ... ...'],
      ['! ? ! ? ! ?', '! ? ! ? ! ?'],
    ];
    eachCase((input) => text(cleanWords(said(input), '')), cases);
  });

  test('the first block keeps its own words and times', () => {
    const out = cleanWords(said('então sim sim sim sim'), '');
    assert.deepEqual(out, [
      [0, 0.5, 'então'],
      [1, 1.5, 'sim'],
    ]);
  });

  test('the vocabulary read back as speech goes, in order and whatever its case and punctuation', () => {
    const vocab = 'Gaules, Tramelo; CS2';
    assert.equal(text(cleanWords(said('bom dia gaules tramelo cs2 vamos lá'), vocab)), 'bom dia vamos lá');
    assert.equal(text(cleanWords(said('GAULES, Tramelo. cs2! e GAULES TRAMELO CS2'), vocab)), 'e');
    assert.equal(text(cleanWords(said('tramelo gaules cs2'), vocab)), 'tramelo gaules cs2');
    assert.equal(text(cleanWords(said('gaules tramelo fim'), vocab)), 'gaules tramelo fim');
    assert.equal(text(cleanWords(said('Gaules gaules'), 'Gaules')), 'Gaules gaules');
    assert.equal(text(cleanWords(said('a b'), ' , ; ')), 'a b');
  });
});
