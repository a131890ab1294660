// A stand-in for the page's editor object in node tests of modules that call ED:
// each feature holds the members the test gives it (a test may replace them on ED
// afterwards); calling any other fails loudly. The function returned puts back the
// editor that was installed before.
import { ED, setEditor } from '../../src/renderer/app/core/editor';
import type { Editor } from '../../src/renderer/editor';

export type EditorParts = { [F in keyof Editor]?: Partial<Editor[F]> };

export function stubEditor(parts: EditorParts = {}): () => void {
  const before = ED;
  const feature = (name: string, members: object) =>
    new Proxy(members, {
      get(o, k) {
        if (k in o || typeof k === 'symbol') return Reflect.get(o, k);
        return () => {
          throw new Error(`ED.${name}.${String(k)} is not in this test's stand-in`);
        };
      },
    });
  const features = new Map<string, object>();
  const ed = new Proxy({} as Editor, {
    get(_, f) {
      if (typeof f === 'symbol') return undefined;
      if (!features.has(f)) features.set(f, feature(f, { ...(parts as Record<string, object>)[f] }));
      return features.get(f);
    },
  });
  setEditor(ed);
  return () => setEditor(before);
}
