import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the test processes keep the data folders seeded once (`startTestService`). */
    seededFoldersRoot: string;
  }
}

/** One folder for the whole run, removed after it: test processes are stopped, not left to clean up. */
export default function setup(project: TestProject): () => void {
  const root = mkdtempSync(join(tmpdir(), 'norvo-seeded-'));
  project.provide('seededFoldersRoot', root);
  return () => rmSync(root, { recursive: true, force: true });
}
