// The back-end with a test's analysis catalogue (rows made at test time) in place of the
// pinned one: node --import tsx llm-backend.ts <catalogue.json> --no-window
import { readFileSync } from 'node:fs';
import { useLlmCatalog } from '../../main/services/llm/catalog';

useLlmCatalog(JSON.parse(readFileSync(process.argv[2], 'utf8')));
void import('../../main/app/main');
