/** A request that has not been answered by then counts as a network failure, so Send never stays dead. */
export const WEBHOOK_TIMEOUT_MS = 20_000;

/** Runs `request` with an abort signal and rejects once `WEBHOOK_TIMEOUT_MS` have passed without an answer. */
export function withTimeout<T>(request: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Some fetch implementations ignore the signal; the race still ends the wait.
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`No answer from the webhook within ${WEBHOOK_TIMEOUT_MS} ms`));
    }, WEBHOOK_TIMEOUT_MS);
  });
  return Promise.race([request(controller.signal), timeout]).finally(() => clearTimeout(timer));
}
