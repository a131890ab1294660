// Records of long work shared by the back-end and the page.

export type JobStatus = 'running' | 'done' | 'error' | 'canceled';

export type JobKind =
  | 'download'
  | 'proxy'
  | 'render'
  | 'export'
  | 'transcribe'
  | 'ai-install'
  | 'llm-install'
  | 'llm-rank'
  | 'llm-hooks'
  | 'llm-post'
  | 'chat'
  | 'post-youtube'
  | 'post-tiktok'
  | 'update'
  | 'sfx';

/** Public view of a job, as the `job` channel answers it. */
export interface Job {
  id: string;
  kind: JobKind;
  status: JobStatus;
  progress: number;
  msg: string;
  file: string | null;
  url: string | null;
  /** Results of a kind, written together with 'done'. */
  [result: string]: unknown;
}

/** Answer of a channel that started a job. */
export interface JobReply {
  job: string;
}

/** A refusal returned as a value; `error` is shown to the user as is. */
export interface ErrorReply {
  error: string;
}

export function isErrorReply(v: unknown): v is ErrorReply {
  return !!v && typeof v === 'object' && typeof (v as ErrorReply).error === 'string';
}
