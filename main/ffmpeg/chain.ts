// One chain of filter-graph text: input labels, filters joined by ",", output labels, ";".

const pads = (l: string | readonly string[]) => (typeof l === 'string' ? [l] : l).map((x) => `[${x}]`).join('');

export function chain(
  ins: string | readonly string[],
  filters: string | readonly string[],
  outs: string | readonly string[],
): string {
  const body = typeof filters === 'string' ? filters : filters.filter((f) => f !== '').join(',');
  return `${pads(ins)}${body}${pads(outs)};`;
}
