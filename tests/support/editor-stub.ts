// A stand-in for the page's editor object in unit tests: only the members a test
// gives, installed with setEditor; the function returned puts the one before back.
import { ED, setEditor } from '../../src/renderer/app/core/editor';
import type { Editor } from '../../src/renderer/editor';

export type EditorParts = { [K in keyof Editor]?: Partial<Editor[K]> };

export function stubEditor(parts: EditorParts): () => void {
  const before = ED;
  setEditor(parts as Editor);
  return () => setEditor(before);
}
