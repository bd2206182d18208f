/**
 * A page id as the settings or an address carry it: a positive whole number, or its digits.
 * Anything else would only earn a confusing answer from the site, so it counts as no id.
 */
export function pageIdOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  return id > 0 ? id : undefined;
}
