/**
 * The app's one rule for "is there something here": the server writes a missing value as
 * absent, null, false, 0 or "" depending on the member, while an empty list or record is a
 * real (empty) value.
 */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
