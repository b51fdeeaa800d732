export interface CatalogueTable {
  readonly [key: string]: string | CatalogueTable;
}

/**
 * Finds the text of `key` in `table`. Keys are mostly the Italian text itself, so a key
 * without an entry is shown as written; a "." walks into a nested table ("privacy.title").
 */
export function lookup(table: CatalogueTable, key: string): string {
  if (key === '') return '';
  // A sentence may hold a full stop: an entry of the whole key comes before a walk by its dots.
  const whole = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  if (typeof whole === 'string') return whole;
  let node: string | CatalogueTable | undefined = table;
  for (const step of key.split('.')) {
    if (node === undefined || typeof node === 'string') return key;
    node = Object.prototype.hasOwnProperty.call(node, step) ? node[step] : undefined;
  }
  return typeof node === 'string' ? node : key;
}
