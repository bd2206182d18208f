import type { ActivatedRoute } from '@angular/router';

/**
 * A record's id as an address, a handed-over record or the site's settings carry it: a positive
 * whole number, or its digits. Anything else would only earn a confusing answer from the site
 * ("12abc", "-1", "abc" as NaN), so it counts as no id and nothing is asked.
 */
export function recordId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined;
  const id = Number(value);
  return id > 0 ? id : undefined;
}

/** The id in the address of the screen at `route` (its `:id`); undefined when there is no usable one. */
export function addressId(route: ActivatedRoute): number | undefined {
  return recordId(route.snapshot.paramMap.get('id'));
}

/**
 * The id of the record a screen shows: the one its opener handed over (a number, as the app's
 * records carry it), else the one in its address. Undefined when neither names a record.
 */
export function openedId(handed: { readonly id?: unknown } | undefined, route: ActivatedRoute): number | undefined {
  return (typeof handed?.id === 'number' ? recordId(handed.id) : undefined) ?? addressId(route);
}
