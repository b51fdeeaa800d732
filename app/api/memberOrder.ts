/**
 * JavaScript objects list members whose names are whole numbers ("2", "10") before all others,
 * whatever order the reply gave. Where that order matters (the rows of a posture result), the
 * reply's own order is kept beside the object, readable through `memberNames`.
 */

const ORDER = Symbol('memberOrder');

type Ordered = { [ORDER]?: readonly string[] };

/** Names that objects move to the front: canonical array indexes. */
const isIndexName = (name: string): boolean => /^(0|[1-9]\d*)$/.test(name) && Number(name) < 2 ** 32 - 1;

/** Keeps `names` as the member order of `target` when the object's own order would differ. */
export function keepMemberOrder<T extends object>(target: T, names: readonly string[]): T {
  if (names.some(isIndexName)) {
    Object.defineProperty(target, ORDER, { value: [...names], enumerable: false, configurable: true });
  }
  return target;
}

/** The members of `record` in the order the reply gave them. */
export function memberNames(record: object): string[] {
  const own = Object.keys(record);
  const kept = (record as Ordered)[ORDER];
  if (!kept) return own;
  const present = new Set(own);
  const ordered = kept.filter((name) => present.has(name));
  // Members added after the reply was read come last, in the object's own order.
  return [...ordered, ...own.filter((name) => !ordered.includes(name))];
}

/** A copy of `entries` as an object that remembers their order. */
export function orderedObject<V>(entries: readonly (readonly [string, V])[]): Record<string, V> {
  return keepMemberOrder(Object.fromEntries(entries), entries.map(([name]) => name));
}

/**
 * Parses JSON text as `JSON.parse` does, remembering member order wherever objects would lose it.
 * Text that is not JSON throws, as with `JSON.parse`.
 */
export function parseOrderedJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  // Only objects with whole-number names lose their order; most replies have none.
  if (!/"(0|[1-9]\d*)"\s*:/.test(text)) return value;
  return new OrderedReader(text).read();
}

/** Reads JSON text already known to be valid. */
class OrderedReader {
  private at = 0;

  constructor(private readonly text: string) {}

  read(): unknown {
    this.blank();
    const char = this.text[this.at];
    if (char === '{') return this.object();
    if (char === '[') return this.list();
    if (char === '"') return this.string();
    const match = /^(?:true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(this.text.slice(this.at, this.at + 400));
    const token = match?.[0] ?? '';
    this.at += token.length;
    return JSON.parse(token) as unknown;
  }

  private blank(): void {
    while (/\s/.test(this.text[this.at] ?? '')) this.at += 1;
  }

  private string(): string {
    const start = this.at;
    let end = start + 1;
    for (;;) {
      end = this.text.indexOf('"', end);
      let slashes = 0;
      for (let back = end - 1; this.text[back] === '\\'; back -= 1) slashes += 1;
      if (slashes % 2 === 0) break;
      end += 1;
    }
    this.at = end + 1;
    const raw = this.text.slice(start, end + 1);
    return raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
  }

  private list(): unknown[] {
    const items: unknown[] = [];
    this.at += 1;
    this.blank();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return items;
    }
    for (;;) {
      items.push(this.read());
      this.blank();
      const char = this.text[this.at];
      this.at += 1;
      if (char === ']') return items;
    }
  }

  private object(): Record<string, unknown> {
    const entries: [string, unknown][] = [];
    const places = new Map<string, number>();
    this.at += 1;
    this.blank();
    if (this.text[this.at] === '}') {
      this.at += 1;
      return {};
    }
    for (;;) {
      this.blank();
      const name = this.string();
      this.blank();
      this.at += 1; // the colon
      const value = this.read();
      // A repeated name keeps its first place and its last value, as JSON.parse does.
      const earlier = places.get(name);
      if (earlier !== undefined) entries[earlier][1] = value;
      else places.set(name, entries.push([name, value]) - 1);
      this.blank();
      const char = this.text[this.at];
      this.at += 1;
      if (char === '}') return orderedObject(entries);
    }
  }
}
