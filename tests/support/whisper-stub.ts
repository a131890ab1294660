// A stand-in whisper-cli for what a random-weight model cannot show: exact words, and
// a run that never ends. It checks its argument list against the one transcription
// passes (order included), prints progress lines on its error output like the real
// program and writes <-of>.json as release b5454 does (tab-indented, only `"` and `\`
// escaped, so a tab inside a word stays raw). It runs in its own folder and reads there:
//   modos          one mode a run, first line first: ok, exit1, empty (exit 0, no output), hang,
//                  wait (prints nothing until told: see stubStep)
//   palavras.json  [[fromMs, toMs, text], ...] for every run; else a word " p<n>" every 10 s
// and appends to chamadas.log one JSON line a run: {args, cwd, seconds, pid, mode, env}.
import { randomBytes } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SpeechCatalog } from '../../main/services/speech/catalog';
import type { EngineHost } from './engine-host';
import { describeFile, type MadeFile, releaseWhisper, stubZip, whisperBins, type ZipOptions } from './engine-zips';

const PROGRAM = String.raw`
const fs = require('fs');
const path = require('path');
const argv = process.argv.slice(2);
const here = process.cwd();
const log = (o) => fs.appendFileSync(path.join(here, 'chamadas.log'), JSON.stringify(o) + '\n');
let mode = 'ok';
const modes = path.join(here, 'modos');
if (fs.existsSync(modes)) {
  const lines = fs.readFileSync(modes, 'utf8').split('\n').filter(Boolean);
  if (lines.length) {
    mode = lines[0];
    fs.writeFileSync(modes, lines.slice(1).join('\n'));
  }
}
const refuse = (why) => {
  log({ args: argv, cwd: here, refused: why, pid: process.pid, mode });
  process.stderr.write('stub whisper-cli: ' + why + '\n');
  process.exit(2);
};
let i = 0;
const flag = (f) => (argv[i] === f ? i++ : refuse('expected ' + f + ' at ' + i + ', got ' + argv[i]));
const value = (name) => (i < argv.length ? argv[i++] : refuse('no value for ' + name));
flag('-m');
const model = value('-m');
if (!fs.existsSync(model)) refuse('model not found: ' + model);
flag('-f');
const wav = value('-f');
flag('-l');
const lang = value('-l');
if (!/^([a-z]{2}|auto)$/.test(lang)) refuse('bad language ' + lang);
flag('-ml');
if (value('-ml') !== '1') refuse('-ml must be 1');
flag('-sow');
flag('-oj');
flag('-of');
const out = value('-of');
flag('-np');
flag('-pp');
flag('-t');
const threads = Number(value('-t'));
if (!(threads >= 1 && threads <= 8)) refuse('bad thread count');
if (argv[i] === '--vad') {
  i++;
  flag('-vm');
  const vad = value('-vm');
  if (!fs.existsSync(vad)) refuse('voice model not found');
}
if (argv[i] === '--prompt') {
  i++;
  value('--prompt');
}
if (i !== argv.length) refuse('unexpected arguments from ' + i);
const audio = fs.readFileSync(wav);
if (audio.subarray(0, 4).toString() !== 'RIFF' || audio.subarray(8, 12).toString() !== 'WAVE') refuse('not a wav file');
const seconds = Math.max(0, audio.length - 44) / 32000;
log({ args: argv, cwd: here, seconds, pid: process.pid, mode, env: process.env });
if (mode === 'exit1') {
  process.stderr.write('error: failed to process audio\n');
  process.exit(1);
}
if (mode === 'empty') process.exit(0);
if (mode === 'hang') {
  process.stderr.write('whisper_print_progress_callback: progress =  10%\n');
  setInterval(() => {}, 1000);
  return;
}
const file = path.join(here, 'palavras.json');
const words = fs.existsSync(file)
  ? JSON.parse(fs.readFileSync(file, 'utf8'))
  : Array.from({ length: Math.ceil(seconds / 10) }, (_, k) => [k * 10000 + 200, k * 10000 + 700, ' p' + k]);
const esc = (t) => t.replace(/["\\]/g, (c) => '\\' + c);
const ts = (ms) => {
  const p = (n, w) => String(Math.floor(n)).padStart(w, '0');
  return p(ms / 3600000, 2) + ':' + p((ms / 60000) % 60, 2) + ':' + p((ms / 1000) % 60, 2) + ',' + p(ms % 1000, 3);
};
const items = words.map(([from, to, text]) =>
  '\t\t{\n\t\t\t"timestamps": {\n\t\t\t\t"from": "' + ts(from) + '",\n\t\t\t\t"to": "' + ts(to) + '"\n\t\t\t},\n' +
  '\t\t\t"offsets": {\n\t\t\t\t"from": ' + from + ',\n\t\t\t\t"to": ' + to + '\n\t\t\t},\n\t\t\t"text": "' + esc(text) + '"\n\t\t}');
const json = '{\n\t"systeminfo": "STUB",\n\t"model": {\n\t\t"type": "tiny"\n\t},\n\t"params": {\n\t\t"model": "' + esc(model) +
  '",\n\t\t"language": "' + lang + '",\n\t\t"translate": false\n\t},\n\t"result": {\n\t\t"language": "' + lang +
  '"\n\t},\n\t"transcription": [\n' + items.join(',\n') + '\n\t]\n}\n';
const say = (pct) => process.stderr.write('whisper_print_progress_callback: progress = ' + String(pct).padStart(3) + '%\n');
const save = () => {
  fs.writeFileSync(out + '.json', json);
  process.stderr.write("output_json: saving output to '" + out + ".json'\n");
};
if (mode === 'wait') {
  const next = path.join(here, 'passo');
  const poll = setInterval(() => {
    if (!fs.existsSync(next)) return;
    const said = fs.readFileSync(next, 'utf8').trim();
    fs.rmSync(next);
    if (said !== 'fim') return say(said);
    clearInterval(poll);
    save();
  }, 20);
  return;
}
let step = 0;
const steps = [25, 50, 100, 117];
const tick = () => {
  if (step < steps.length) {
    say(steps[step++]);
    setTimeout(tick, Number(process.env.STUB_WHISPER_STEP_MS || 60));
    return;
  }
  save();
};
tick();
`;

/** The stub's source as one program file run by this machine's node. */
export function whisperStubSource(): string {
  return `#!${process.execPath}\n${PROGRAM}`;
}

/** A release archive holding the stub. */
export function whisperStubZip(path: string, o: Omit<ZipOptions, 'says' | 'script'> = {}): MadeFile {
  return stubZip(path, { ...o, script: whisperStubSource() });
}

/**
 * The stub's processor and card builds released on host and a base model (random bytes) on its
 * hub, all made in dir; the catalogue that installs them.
 */
export function releaseStubWhisper(host: EngineHost, dir: string): SpeechCatalog {
  const cpuZip = whisperStubZip(join(dir, 'cpu.zip'));
  const cardZip = whisperStubZip(join(dir, 'cuda.zip'), { program: 'whisper-cli' });
  releaseWhisper(host, cpuZip, cardZip);
  writeFileSync(join(dir, 'ggml-base.bin'), randomBytes(50_000));
  host.hub('conta/whisper.cpp', 'ggml-base.bin', { file: join(dir, 'ggml-base.bin') });
  const base = describeFile(join(dir, 'ggml-base.bin'));
  return {
    source: 'archives',
    bins: whisperBins(cpuZip, cardZip),
    models: { base: { file: 'ggml-base.bin', size: base.size, sha: base.sha } },
  } as SpeechCatalog;
}

/** One logged run of the stub. */
export interface StubCall {
  args: string[];
  cwd: string;
  seconds?: number;
  pid: number;
  mode: string;
  refused?: string;
  /** The environment it was started with. */
  env?: Record<string, string>;
}

export function stubCalls(buildDir: string): StubCall[] {
  try {
    return readFileSync(join(buildDir, 'chamadas.log'), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l));
  } catch {
    return [];
  }
}

/** Tells a stub run in mode wait to print a progress line ("20") or to finish ("fim"). */
export function stubStep(buildDir: string, said: string): void {
  // Renamed into place, so the stub never reads half of it.
  writeFileSync(join(buildDir, 'passo.tmp'), said);
  renameSync(join(buildDir, 'passo.tmp'), join(buildDir, 'passo'));
}
