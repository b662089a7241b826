/**
 * Many students at once, in a process of its own so their clients do not share the
 * measured service's event loop: `tsx scoring-students.ts <origin> <loginKey> <password> <students> <words>`.
 * Each submits an essay with a slip in one word of ten and follows it to the final report; prints a JSON summary.
 * The essays are spread over the demo class (stu01–stu30 and student), as a user may follow only so many channels.
 */
import { benchEssay } from './scoring-texts';
import { logIn, submitAndScore } from './scoring-flow';

const [origin, loginKey, password, students, words] = process.argv.slice(2);
const accounts = ['student', ...Array.from({ length: 30 }, (_, i) => `stu${String(i + 1).padStart(2, '0')}`)];
const logins = await Promise.all(accounts.map((account) => logIn(origin!, loginKey!, account, password!)));
const t = performance.now();
const times = await Promise.all(
  Array.from({ length: Number(students) }, (_, i) =>
    submitAndScore(logins[i % logins.length]!, benchEssay(Number(words), 10_000 + i, 10), 50_000 + i),
  ),
);
console.log(JSON.stringify({ wallMs: performance.now() - t, slowestMs: Math.max(...times.map((x) => x.ms)) }));
