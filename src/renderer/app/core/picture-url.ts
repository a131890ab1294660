// Picture addresses the page may load: web pictures and the application's own
// media addresses. Anything else (javascript:, file:, data:, other paths) is dropped.

const WEB = /^https?:\/\/[^\s]+$/i;
const OWN = /^\/media\/[^\s]*$/;

export function pictureUrl(u: unknown): string {
  return typeof u === 'string' && (WEB.test(u) || OWN.test(u)) ? u : '';
}
