/** The longest wait for an idle moment: a busy page still gets to the work. */
const IDLE_WAIT_MS = 3_000;

/** Resolves when the page's thread is next idle, for work that must not hold up what is being drawn. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}
