// The back-end with a test's speech and analysis catalogues (rows made at test time) in
// place of the pinned ones: node --import tsx ai-backend.ts <catalogues.json> --no-window
import { readFileSync } from 'node:fs';
import { useLlmCatalog } from '../../main/services/llm/catalog';
import { useSpeechCatalog } from '../../main/services/speech/catalog';

const c = JSON.parse(readFileSync(process.argv[2], 'utf8'));
if (c.speech) useSpeechCatalog(c.speech);
if (c.llm) useLlmCatalog(c.llm);
void import('../../main/app/main');
