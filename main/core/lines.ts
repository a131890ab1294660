// Line readers for the output of child processes.
import type { Readable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';

/** Splits text chunks into lines; CR LF, LF and a lone CR each end a line. */
export function lineSplitter(onLine: (line: string) => void): { push(text: string): void; end(): void } {
  let buf = '';
  let lastCR = false;
  return {
    push(text: string) {
      let start = 0;
      for (let i = 0; i < text.length; i++) {
        const c = text.charCodeAt(i);
        if (c === 10) {
          if (lastCR && i === start && buf === '') {
            lastCR = false;
            start = i + 1;
            continue;
          }
          onLine(buf + text.slice(start, i));
          buf = '';
          start = i + 1;
          lastCR = false;
        } else if (c === 13) {
          onLine(buf + text.slice(start, i));
          buf = '';
          start = i + 1;
          lastCR = true;
        } else {
          lastCR = false;
        }
      }
      buf += text.slice(start);
    },
    end() {
      if (buf) {
        onLine(buf);
        buf = '';
      }
    },
  };
}

/** Calls onLine for every complete line of a stream, read as UTF-8. */
export function eachLine(stream: Readable, onLine: (line: string) => void): void {
  const dec = new StringDecoder('utf8');
  const sp = lineSplitter(onLine);
  stream.on('data', (chunk: Buffer | string) => sp.push(typeof chunk === 'string' ? chunk : dec.write(chunk)));
  stream.on('end', () => {
    sp.push(dec.end());
    sp.end();
  });
}

/** Keeps the last n non-empty, trimmed lines of a stream, oldest first. */
export function tail(stream: Readable, n = 15): string[] {
  const out: string[] = [];
  eachLine(stream, (line) => {
    const t = line.trim();
    if (!t) return;
    out.push(t);
    if (out.length > n) out.shift();
  });
  return out;
}
