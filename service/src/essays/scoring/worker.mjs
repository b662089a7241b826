// Entry of a scoring thread. The service runs its TypeScript through tsx, whose loader
// a worker thread does not inherit, so the thread registers it before it loads the reviewer.
import { register } from 'tsx/esm/api';

register();
const { reviewInThread } = await import('./work.ts');
export default reviewInThread;
