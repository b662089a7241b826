/** Name/value pairs of one task's result text. */
export type TaskResultPairs = Record<string, string>;

/**
 * "a=1&path[0]=/x.mp3" as pairs: each pair is split at its first "=", and a
 * second "=" ends the value (what follows it is dropped).
 */
export function parseResultText(text: string): TaskResultPairs {
  const pairs: TaskResultPairs = {};
  for (const part of text.split('&')) {
    if (!part) continue;
    const [name = '', value = ''] = part.split('=');
    pairs[name] = value;
  }
  return pairs;
}

function tasksOf(answer: unknown): Record<string, unknown> | null {
  if (answer === null || typeof answer !== 'object') return null;
  const tasks = (answer as { tasks?: unknown }).tasks;
  return tasks !== null && typeof tasks === 'object' && !Array.isArray(tasks) ? (tasks as Record<string, unknown>) : null;
}

export type TaskProgress = 'finished' | 'running' | 'failed';

/**
 * A status answer: finished when every task reports 100 (a number or its text;
 * an answer without `tasks` counts as finished), failed when a task reports a
 * negative progress (the store gave up on it).
 */
export function progressOf(answer: unknown): TaskProgress {
  const tasks = tasksOf(answer);
  if (!tasks) return 'finished';
  const values = Object.values(tasks).map((v) => (typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN));
  if (values.some((v) => v < 0)) return 'failed';
  return values.every((v) => v === 100) ? 'finished' : 'running';
}

export interface TaskResults {
  task_result: Record<string, TaskResultPairs>;
  /** The "path[0]" pair of the first task: the processed file. */
  task_path: string | undefined;
}

/** The result answer read into pairs, or null when it holds no task or a task value that is not text. */
export function readTaskResults(answer: unknown): TaskResults | null {
  const tasks = tasksOf(answer);
  const entries = tasks ? Object.entries(tasks) : [];
  if (entries.length === 0 || entries.some(([, v]) => typeof v !== 'string')) return null;
  const task_result: Record<string, TaskResultPairs> = {};
  for (const [id, text] of entries) task_result[id] = parseResultText(text as string);
  return { task_result, task_path: task_result[entries[0]![0]]!['path[0]'] };
}
