import type { Category } from './content-records';

/** WordPress writes the top level as parent 0, some setups as the text "0"; a missing parent is not top level. */
export function isTopLevel(category: Category): boolean {
  return category.parent === 0 || category.parent === '0';
}
