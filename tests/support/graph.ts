// Reading filter-graph text back in tests: chains, filters and labels, so that
// assertions can pin filters and numbers without depending on label names.

export interface Chain {
  ins: string[];
  filters: string[];
  outs: string[];
}

/** Splits at sep outside single quotes and brackets; a backslash escapes the next character. */
export function splitTop(s: string, sep: string): string[] {
  const out: string[] = [];
  let q = false,
    depth = 0,
    cur = '';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (ch === '\\' && i + 1 < s.length) {
      cur += ch + s[++i];
      continue;
    }
    if (ch === "'") q = !q;
    else if (!q && ch === '[') depth++;
    else if (!q && ch === ']') depth--;
    if (ch === sep && !q && depth === 0) {
      out.push(cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  out.push(cur);
  return out;
}

function labels(s: string, atEnd: boolean): [string[], string] {
  const re = atEnd ? /(\[[^\]]*\])+$/ : /^(\[[^\]]*\])+/;
  const m = s.match(re);
  if (!m) return [[], s];
  const names = [...m[0].matchAll(/\[([^\]]*)\]/g)].map((x) => x[1]);
  return [names, atEnd ? s.slice(0, s.length - m[0].length) : s.slice(m[0].length)];
}

export function parseGraph(text: string): Chain[] {
  return splitTop(text, ';')
    .filter((c) => c.trim() !== '')
    .map((c) => {
      const [ins, rest] = labels(c.trim(), false);
      const [outs, body] = labels(rest, true);
      return { ins, filters: splitTop(body, ','), outs };
    });
}

/** Every filter of the graph, in text order. */
export function filtersOf(text: string): string[] {
  return parseGraph(text).flatMap((c) => c.filters);
}

/** Filters whose name (text before "=") is `name`. */
export function filtersNamed(text: string, name: string): string[] {
  return filtersOf(text).filter((f) => f.split('=')[0] === name);
}

/**
 * The graph with its link labels renamed L1, L2 … in order of first appearance;
 * input pads ("0:v", "3:a") and the names in `keep` stay as they are.
 */
export function normLabels(text: string, keep: string[] = []): string {
  const map = new Map<string, string>();
  return parseGraph(text)
    .map((c) => {
      const ren = (l: string) => {
        if (/^\d+:[av]$/.test(l) || keep.includes(l)) return l;
        if (!map.has(l)) map.set(l, `L${map.size + 1}`);
        return map.get(l)!;
      };
      const ins = c.ins.map((l) => `[${ren(l)}]`).join('');
      const f = c.filters.join(',');
      const outs = c.outs.map((l) => `[${ren(l)}]`).join('');
      return ins + f + outs;
    })
    .join(';');
}

/** Every label of the graph that is written as an output more than once (must be none). */
export function repeatedOutputs(text: string): string[] {
  const seen = new Set<string>(),
    dup: string[] = [];
  for (const c of parseGraph(text))
    for (const l of c.outs) {
      if (seen.has(l)) dup.push(l);
      else seen.add(l);
    }
  return dup;
}

/** Labels read but never written, and written but never read, apart from input pads and the results. */
export function looseEnds(text: string, results: string[]): string[] {
  const chains = parseGraph(text);
  const made = new Set(chains.flatMap((c) => c.outs));
  const used = new Set(chains.flatMap((c) => c.ins));
  return [
    ...[...used].filter((l) => !made.has(l) && !/^\d+:[av]$/.test(l)).map((l) => `unwritten ${l}`),
    ...[...made].filter((l) => !used.has(l) && !results.includes(l)).map((l) => `unread ${l}`),
  ];
}
