import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { screensDocTable, withScreensTable } from '../pages/screens-doc';

/** Rewrites the page → folder table of docs/architecture.md from the screens table. */
const path = fileURLToPath(new URL('../docs/architecture.md', import.meta.url));
writeFileSync(path, withScreensTable(readFileSync(path, 'utf8'), screensDocTable()));
