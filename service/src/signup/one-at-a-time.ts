/**
 * Runs the given jobs one after another, in the order they came: work that takes a whole processor
 * (speech synthesis) never runs twice at once, however many requests ask for it.
 */
export function oneAtATime(): <T>(job: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (job) => {
    const next = last.then(job, job);
    last = next.catch(() => undefined);
    return next;
  };
}
