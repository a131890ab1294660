// Account pictures fetched by the back-end (the networks' links don't load inside
// the page) and handed over as an inline 96×96 PNG made by ffmpeg.
import { httpsFetch } from '../../core/https';
import { bin } from '../../core/paths';
import { run } from '../../core/runner';

export const AVATAR_MAX = 4_000_000;
const FETCH_MS = 8000;
const CONVERT_MS = 8000;

const UA =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36';
const ACCEPT = 'image/avif,image/webp,image/png,image/jpeg,*/*';

/** Whether the bytes begin as a PNG, JPEG, GIF, WebP or AVIF picture; nothing else reaches ffmpeg. */
export function isPicture(b: Buffer): boolean {
  const at = (i: number, s: string) => b.length >= i + s.length && b.toString('latin1', i, i + s.length) === s;
  if (at(0, '\x89PNG\r\n\x1a\n')) return true;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true;
  if (at(0, 'GIF87a') || at(0, 'GIF89a')) return true;
  if (at(0, 'RIFF') && at(8, 'WEBP')) return true;
  if (at(4, 'ftyp')) {
    // The file-type box: its major brand, then the compatible brands.
    const size = Math.min(b.readUInt32BE(0), b.length, 64);
    for (let i = 8; i + 4 <= size; i += 4) {
      if (i === 12) continue; // minor version
      const brand = b.toString('latin1', i, i + 4);
      if (brand === 'avif' || brand === 'avis') return true;
    }
  }
  return false;
}

/** The arguments of the conversion; only the pipes may be opened, whatever the picture names inside. */
export function pngArgs(): string[] {
  return [
    '-hide_banner',
    '-v',
    'error',
    '-protocol_whitelist',
    'pipe',
    '-i',
    'pipe:0',
    '-frames:v',
    '1',
    '-vf',
    'scale=96:96:force_original_aspect_ratio=increase,crop=96:96',
    '-f',
    'image2pipe',
    '-c:v',
    'png',
    'pipe:1',
  ];
}

/** A 96×96 PNG of the picture, scaled to cover and cropped to the centre; null when ffmpeg cannot make one. */
export async function toPng(picture: Buffer): Promise<Buffer | null> {
  const out: Buffer[] = [];
  const r = await run(bin('ffmpeg'), pngArgs(), {
    input: picture,
    onStdoutData: (c) => out.push(c),
    timeoutMs: CONVERT_MS,
    tailLines: 2,
  }).done;
  const png = Buffer.concat(out);
  return r.code === 0 && png.length > 0 ? png : null;
}

async function fetchPicture(link: string): Promise<Buffer | null> {
  const r = await httpsFetch(link, {
    headers: { 'User-Agent': UA, Accept: ACCEPT },
    timeoutMs: FETCH_MS,
    maxBytes: AVATAR_MAX,
  });
  if (r.status < 200 || r.status >= 300 || r.body.length === 0) return null;
  return r.body;
}

/** The first of the links (https only) whose picture converts, as a PNG data address; '' when none does. */
export async function avatarData(links: readonly unknown[]): Promise<string> {
  for (const link of links) {
    if (typeof link !== 'string' || !link.startsWith('https://')) continue;
    try {
      const pic = await fetchPicture(link);
      if (!pic || !isPicture(pic)) continue;
      const png = await toPng(pic);
      if (png) return `data:image/png;base64,${png.toString('base64')}`;
    } catch {
      /* the next link */
    }
  }
  return '';
}
