// Records of the installable engines and their models, shared by the back-end and the page.

/** A model file pinned by name, exact size and SHA-256 ('' when unknown: then only the size counts). */
export interface ModelCatalogEntry {
  file: string;
  size: number;
  sha: string;
  /** Download address (own link models and catalogues that name it). */
  url?: string;
  /** Own models: the name shown, the flag, and for a file on the computer its path. */
  name?: string;
  custom?: boolean;
  path?: string;
  local?: boolean;
}

/** One downloadable program archive. */
export interface EngineBuild {
  file: string;
  size: number;
  sha: string;
}

/** One own model as `custom.json` keeps it. */
export interface CustomModelEntry {
  name: string;
  file: string;
  url?: string;
  path?: string;
  size: number;
  sha?: string;
  custom: true;
  local?: true;
}

/** `ia.json`: what the speech engine install left. */
export interface SpeechInstallRecord {
  model: string;
  gpu: boolean;
  installed: number;
}

export interface ModelInstallState {
  size: number;
  installed: boolean;
  custom?: boolean;
  name?: string;
  local?: boolean;
  /** A SHA-256 is known, so the download is verified. */
  sha?: boolean;
}

/** What the screens get of the cloud services (their keys never leave the back-end). */
export interface CloudAiState {
  stt: boolean;
  sttActive: boolean;
  provider: string;
  model: string;
  on: boolean;
  keys: Record<string, boolean>;
  models: Record<string, string[]>;
  names: Record<string, string>;
  active: boolean;
}

/** `cloud:set`: each field optional. */
export interface CloudChange {
  provider?: string;
  model?: string;
  on?: boolean;
}

/** `cloud:connect`: stt when the key is connected for transcription. */
export interface CloudConnectOptions {
  stt?: boolean;
}

export interface SpeechAiStatus {
  installed: boolean;
  ready: boolean;
  cloud: CloudAiState;
  model: string | null;
  gpu: boolean;
  models: Record<string, ModelInstallState>;
  gpuPack: boolean;
  gpuSize: number;
  binSize: number;
  binInstalled: boolean;
}

/** `llm.json`: what the analysis model install left. */
export interface AnalysisInstallRecord {
  model: string;
  installed: number;
}

export interface AnalysisAiStatus {
  /** The record, its model's complete file and the server program are there. */
  installed: boolean;
  /** Installed, or cloud analysis is active. */
  ready: boolean;
  cloud: CloudAiState;
  model: string | null;
  models: Record<string, ModelInstallState>;
  binInstalled: boolean;
  /** Bytes the server program costs to fetch when it is missing. */
  binSize: number;
  /** The largest NVIDIA card's memory in MB; 0 without one. */
  gpuMB: number;
  ramGB: number;
}
