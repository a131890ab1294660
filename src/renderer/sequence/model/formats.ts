// Output formats of a sequence: the id is stored in the sequence, the size copied into it.

export interface SeqFormat {
  w: number;
  h: number;
  name: string;
}

export const FORMATS: Readonly<Record<string, SeqFormat>> = {
  '9:16': { w: 1080, h: 1920, name: 'Vertical 9:16' },
  '16:9': { w: 1920, h: 1080, name: 'Horizontal 16:9' },
  '1:1': { w: 1080, h: 1080, name: 'Quadrado 1:1' },
};

export const FORMAT_IDS: readonly string[] = Object.keys(FORMATS);

/** The format's name, else its bare id. */
export function fmtName(id: string): string {
  return Object.hasOwn(FORMATS, id) ? FORMATS[id].name : id;
}

/** The format with this id, the vertical one for an unknown id. */
export function formatOf(id: string): SeqFormat {
  return Object.hasOwn(FORMATS, id) ? FORMATS[id] : FORMATS['9:16'];
}
