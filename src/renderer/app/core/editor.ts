// The page's one editor object: every feature's object of required members, reached
// from any layer as ED.<feature>.<member>(). The page's entry installs it before any
// feature boots, so code that runs at boot or later may call it; import time may not.
import type { Editor } from '../../editor';

export let ED: Editor;

/** Installs the editor object: once by the page's entry; tests may install a stand-in. */
export function setEditor(e: Editor): void {
  ED = e;
}
