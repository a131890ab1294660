// The link download form's rules: the section typed as h:mm:ss, the info line,
// the project record and the status texts while the job runs.
import type { DownloadSection, RemoteVideoInfo } from '../../../../common/download';
import type { ProjectMeta, Tag } from '../../../../common/project';
import { dec, fmtLen, parseT } from '../../app/core/format';

/** The download form while it is open. */
export interface DownloadForm {
  url: string;
  info: RemoteVideoInfo | null;
  tags: Tag[];
}

export const BAD_SECTION = 'Trecho inválido: use h:mm:ss e o fim depois do início.';

/** null: no section; 'bad': refused; else the section (an empty start is 0). */
export function readSection(fromText: string, toText: string): DownloadSection | null | 'bad' {
  const a = parseT(fromText);
  const b = parseT(toText);
  if (a === undefined && b === undefined) return null;
  const from = a ?? 0;
  if (b === undefined || !Number.isFinite(b) || !Number.isFinite(from) || from < 0 || b <= from) return 'bad';
  return { from, to: b };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A reply of `info` as the form reads it; null when it is not one. */
export function infoReply(v: unknown): RemoteVideoInfo | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const s = (k: string) => (typeof o[k] === 'string' && o[k] !== '' ? (o[k] as string) : null);
  const d = typeof o.duration === 'number' && Number.isFinite(o.duration) && o.duration > 0 ? o.duration : null;
  return {
    title: s('title'),
    uploader: s('uploader'),
    duration: d,
    thumbnail: s('thumbnail'),
    extractor: s('extractor'),
    id: s('id'),
  };
}

/** Uploader, duration as hh:mm:ss and site, the present ones joined by " · ". */
export function infoLine(info: RemoteVideoInfo | null): string {
  if (!info) return '';
  return [info.uploader, info.duration ? fmtLen(info.duration, true) : '', info.extractor].filter(Boolean).join(' · ');
}

/** The record a download creates; `from` only for a section. */
export function downloadMeta(name: string, f: DownloadForm, sec: DownloadSection | null, now: number): ProjectMeta {
  const m: ProjectMeta = {
    name: name.trim() || text(f.info?.title),
    tags: f.tags,
    url: f.url,
    channel: text(f.info?.uploader),
    source: text(f.info?.extractor),
    created: now,
  };
  if (sec) m.from = sec.from;
  return m;
}

/** The record stored under the new file: an empty name is dropped, new fields win over an old record. */
export function mergeMeta(old: ProjectMeta | undefined, rec: ProjectMeta): ProjectMeta {
  const r = { ...rec };
  if (!r.name) delete r.name;
  return { ...(old ?? {}), ...r };
}

/** The status line while the job runs. */
export function runningText(progress: number, section: boolean): string {
  if (progress > 0) return `Baixando… ${dec(progress, 1)}%`;
  return section ? 'Baixando trecho… (sem % neste modo)' : 'Preparando download…';
}
