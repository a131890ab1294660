// The back-end with a test's speech catalogue (rows made at test time) in place of the
// pinned one: node --import tsx speech-backend.ts <catalogue.json> --no-window
import { readFileSync } from 'node:fs';
import { useSpeechCatalog } from '../../main/services/speech/catalog';

useSpeechCatalog(JSON.parse(readFileSync(process.argv[2], 'utf8')));
void import('../../main/app/main');
