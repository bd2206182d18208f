/**
 * Resolves in a task of its own: what comes after it no longer lengthens the task that asked.
 * Where the browser can, that task goes ahead of others already waiting, input and drawing aside,
 * so that splitting work does not also put it behind them.
 */
export function nextTask(): Promise<void> {
  if (typeof scheduler !== 'undefined' && typeof scheduler.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
