/** Resolves once the browser has painted what is drawn so far, in a task of its own. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
