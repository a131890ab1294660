// The address through which the page reaches a file. The shell owns it;
// services ask here so they never need the shell itself.

let make: ((path: string) => string) | null = null;

export function setFileUrl(fn: (path: string) => string): void {
  make = fn;
}

/** The page's address of a file: every `url` field of a reply is made here. */
export function fileUrl(path: string): string {
  if (!make) throw new Error('endereço de arquivo pedido antes do shell');
  return make(path);
}
