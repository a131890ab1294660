// The back-end with a test's speech and analysis catalogues (rows made at test time):
// node --import tsx moments-backend.ts <speech.json> <analysis.json> --no-window
import { readFileSync } from 'node:fs';
import { useLlmCatalog } from '../../main/services/llm/catalog';
import { useSpeechCatalog } from '../../main/services/speech/catalog';

useSpeechCatalog(JSON.parse(readFileSync(process.argv[2], 'utf8')));
useLlmCatalog(JSON.parse(readFileSync(process.argv[3], 'utf8')));
void import('../../main/app/main');
