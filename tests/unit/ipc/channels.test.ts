/*
 * Holds the channel table to a hand-written list of channel and method pairs. The list is checked
 * twice, by calling `methodName` at run time and by comparing `MethodOf` in the type checker. The
 * table, its work channels and the planned channels are then measured against that list, and the
 * start-up registration against the table. A new or renamed channel therefore has to be changed
 * here as well as in the common module.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ACT, CHANNELS, type Channel, type MethodOf, methodName, PLANNED } from '../../../common/channels';
import { registerWindowChannels } from '../../../main/app/window';
import { makeRegistry, registerAll } from '../../../main/ipc/registry';
import { accountsFor, registerAccountConnect } from '../../../main/services/accounts/accounts';
import { fakeShell } from '../../support/shell';

// Every channel the application will have, with the page method it gets.
const ALL = [
  ['ui:scale', 'uiScale'],
  ['ui:theme', 'uiTheme'],
  ['job', 'job'],
  ['cancel', 'cancel'],
  ['videos', 'videos'],
  ['reveal', 'reveal'],
  ['render:default', 'renderDefault'],
  ['export:dir', 'exportDir'],
  ['export:default', 'exportDefault'],
  ['path:open', 'openPath'],
  ['path:reveal', 'revealPath'],
  ['media:rendered', 'mediaRendered'],
  ['media:import', 'mediaImport'],
  ['audio:pick', 'audioPick'],
  ['project:delete', 'projDelete'],
  ['post:txt', 'postTxt'],
  ['publish:dir', 'publishDir'],
  ['publish:clean', 'publishClean'],
  ['open:url', 'openUrl'],
  ['app:version', 'appVersion'],
  ['acc:get', 'accGet'],
  ['acc:off', 'accOff'],
  ['upd:check', 'updCheck'],
  ['upd:download', 'updDownload'],
  ['upd:install', 'updInstall'],
  ['db:load', 'dbLoad'],
  ['db:save', 'dbSave'],
  ['prefs:set', 'prefsSet'],
  ['thumb', 'thumb'],
  ['strip', 'strip'],
  ['wave', 'wave'],
  ['thumbidx', 'thumbIndex'],
  ['media:info', 'mediaInfo'],
  ['proxy', 'proxy'],
  ['proxy:size', 'proxySize'],
  ['proxy:clear', 'proxyClear'],
  ['info', 'info'],
  ['download', 'download'],
  ['sfx:list', 'sfxList'],
  ['render', 'render'],
  ['caps:put', 'capsPut'],
  ['seq:export', 'seqExport'],
  ['ai:status', 'aiStatus'],
  ['ai:install', 'aiInstall'],
  ['ai:remove', 'aiRemove'],
  ['ai:addUrl', 'aiAddUrl'],
  ['ai:addFile', 'aiAddFile'],
  ['ai:removeCustom', 'aiRemoveCustom'],
  ['ai:transcribe', 'aiTranscribe'],
  ['llm:status', 'llmStatus'],
  ['llm:install', 'llmInstall'],
  ['llm:remove', 'llmRemove'],
  ['llm:addUrl', 'llAddUrl'],
  ['llm:addFile', 'llAddFile'],
  ['llm:removeCustom', 'llRemoveCustom'],
  ['llm:rank', 'llmRank'],
  ['llm:hooks', 'llmHooks'],
  ['llm:post', 'llmPost'],
  ['cloud:connect', 'cloudConnect'],
  ['cloud:set', 'cloudSet'],
  ['cloud:forget', 'cloudForget'],
  ['cloud:stt', 'cloudStt'],
  ['chat:get', 'chatGet'],
  ['chat:fetch', 'chatFetch'],
  ['acc:cfg', 'accCfg'],
  ['acc:connect', 'accConnect'],
  ['post:send', 'postSend'],
  ['tt:creator', 'ttCreator'],
] as const;

// The page method names the type checker derives are the same as methodName's.
type Pair = (typeof ALL)[number];
/**
 * Maps each channel to `never` when the derived name matches and to the channel itself when it
 * does not, then joins the results. What remains is the union of mismatched channels, or `never`
 * when all agree.
 */
type Differ = { [P in Pair as P[0]]: MethodOf<P[0]> extends P[1] ? never : P[0] }[Pair[0]];
/**
 * `true` is accepted only while `Differ` is `never`; otherwise the compile error names the
 * channels that differ. The check belongs to the type checker, as at run time this is a plain
 * constant.
 */
const sameNames: [Differ] extends [never] ? true : Differ = true;

describe('channel table', () => {
  test('the 68 channels give their page methods, seven exceptions included', () => {
    assert.equal(ALL.length, 68);
    // Two channels with the same method name could not both live on one api object. The exceptions
    // include `llm:addUrl`, which gives `llAddUrl`, while `llm:rank` follows the rule and gives
    // `llmRank`.
    assert.equal(new Set(ALL.map(([, m]) => m)).size, 68);
    for (const [ch, m] of ALL) assert.equal(methodName(ch), m, ch);
  });

  test('the table holds only known channels, once each, and its work channels are those of the twelve', () => {
    const known = new Set<string>(ALL.map(([c]) => c));
    for (const ch of CHANNELS) assert.ok(known.has(ch), `unknown channel ${ch}`);
    assert.equal(new Set(CHANNELS).size, CHANNELS.length);
    // Kept in sorted order, because it is compared position by position with the sorted work
    // channels; a new entry must go in its alphabetical place.
    const twelve = [
      'acc:connect',
      'ai:install',
      'ai:transcribe',
      'chat:fetch',
      'download',
      'llm:install',
      'llm:rank',
      'post:send',
      'proxy',
      'render',
      'seq:export',
      'sfx:list',
    ];
    // The filter drops those not yet in the table. The equality works both ways: a listed channel
    // in the table must be a work channel, and a work channel must be listed.
    assert.deepEqual(
      [...ACT].sort(),
      twelve.filter((c) => (CHANNELS as string[]).includes(c)),
    );
    assert.ok(sameNames);
    // A planned channel leaves the planned list when it enters the table.
    for (const ch of PLANNED) assert.ok(known.has(ch) && !(CHANNELS as string[]).includes(ch), ch);
  });

  test('start-up registers every channel of the table exactly once', () => {
    const shell = fakeShell();
    const reg = makeRegistry(shell);
    registerAll(reg);
    // `registerAll` does not cover everything: account connection and the window channels are
    // registered by their own calls, and without them the lists below would come up short.
    registerAccountConnect(reg, accountsFor(shell));
    registerWindowChannels(reg);
    assert.deepEqual([...reg.names].sort(), [...CHANNELS].sort());
    // The registry's own names and the channels that reached the shell are compared separately, so
    // a name noted but not passed on would show.
    assert.deepEqual(shell.channels().sort(), [...CHANNELS].sort());
  });

  test('the registry refuses a channel outside the table and a second handler', () => {
    const reg = makeRegistry(fakeShell());
    // The cast gets an unknown name past the type checker, to reach the check made at run time.
    assert.throws(() => reg.handle('nada:disso' as Channel, () => 1), /fora da tabela/);
    reg.handle('videos', () => []);
    assert.throws(() => reg.handle('videos', () => []), /duas vezes/);
  });
});
