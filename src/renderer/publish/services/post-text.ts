// The post-text file beside a rendered video, and the TikTok creator options.
import type { Clip } from '../../../../common/clip';
import type { TikTokCreatorInfo } from '../../../../common/post';
import { ask } from '../../app/core/api';
import { postFileText, psTxtOn } from '../model/post';
import { SH } from '../model/publish-state';

/** How the page reaches the back-end here; tests may watch it. */
export const postIo = {
  txt: (file: string, text: string): Promise<unknown> => ask('postTxt', file, text),
  creator: (): Promise<unknown> => ask('ttCreator'),
};

/** Writes `<video name>.txt` beside a rendered video when the option is on and the post has text; not awaited. */
export function psTxtSave(c: Clip, file: string): void {
  if (!psTxtOn() || !c.post) return;
  const text = postFileText(c.post);
  if (!text) return;
  postIo.txt(file, text).catch(() => {
    /* the video is there; a missing text file is not worth a notice */
  });
}

const TT_FAIL = 'Não deu para ler a conta do TikTok: ';

/** The TikTok creator options: the stored ones unless forced, else asked again and stored. */
export async function shTtLoad(force = false): Promise<TikTokCreatorInfo> {
  if (!force && SH.ttc) return SH.ttc;
  let r: unknown;
  try {
    r = await postIo.creator();
  } catch (e) {
    SH.ttc = { error: TT_FAIL + (e instanceof Error ? e.message : String(e)) };
    return SH.ttc;
  }
  if (r && typeof r === 'object' && 'error' in r) SH.ttc = { error: TT_FAIL + String((r as { error: unknown }).error) };
  else SH.ttc = r && typeof r === 'object' ? (r as Record<string, unknown>) : {};
  return SH.ttc;
}
