/** The failure of work that did not complete in time. */
export class NoAnswerInTime extends Error {
  constructor(readonly ms: number) {
    super('No answer within ' + ms + ' ms');
    // Enumerable, so that the error logged as JSON keeps its message.
    Object.defineProperty(this, 'message', { enumerable: true, value: this.message });
  }
}

/** The work's result, or the failure `NoAnswerInTime` once `ms` have passed without one. */
export function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new NoAnswerInTime(ms)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
