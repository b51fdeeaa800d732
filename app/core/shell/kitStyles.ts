import type { ControlThemedStyleType, SchemaType, StrictTheme, ThemedStyleType, ThemeMappingType, ThemeStyleType } from '@eva-design/dss';
import type { ThemeType } from '@ui-kitten/components/theme/theme/theme.service';
import { MappingProcessor } from '@eva-design/processor/js/src/processor/mapping/mappingProcessor';
import { createStyle, needsAllVariantCases } from '@eva-design/processor/js/src/service';
import merge from 'lodash.merge';

/** Changes to the kit's mapping: any part of any component, and theme values. */
export interface CustomMapping {
  strict?: StrictTheme;
  components?: Record<string, object>;
}

const SEPARATOR = '.';
const isReference = (value: unknown) => `${String(value)}`.startsWith('$');

/** The theme values with every `$name` reference followed to its value, as the kit resolves them. */
function resolvedStrictTheme(strict: StrictTheme): ThemedStyleType {
  const find = (name: string): string | number | undefined => {
    const value = strict[name];
    return isReference(value) ? find(String(value).substring(1)) : value;
  };
  return Object.fromEntries(
    Object.keys(strict).map((key) => [key, find(isReference(key) ? key.substring(1) : key) ?? key]),
  ) as ThemedStyleType;
}

/** Defines `key` on `target` as a value worked out when it is first read, and kept. */
function defineLazy<T>(target: Record<string, T>, key: string, compute: () => T): void {
  let value: T | undefined;
  Object.defineProperty(target, key, {
    enumerable: true,
    configurable: true,
    get: () => (value ??= compute()),
  });
}

/**
 * An object with `keys` as its own keys, in that order, whose values are worked out by `compute`
 * when first read, and kept. A component's styles have up to 1,680 entries (Button's), and giving
 * each a getter of its own took longer than all the styles a first screen reads; here the keys are
 * plain, and one handler works out a value on its first read.
 */
function lazyValues<T extends object>(keys: Iterable<string>, compute: (key: string) => T): Record<string, T> {
  const values: Record<string, T | null> = {};
  for (const key of keys) values[key] = null;
  return new Proxy(values, {
    get: (target, key, receiver) => {
      const value: unknown = Reflect.get(target, key, receiver);
      if (value !== null || typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(target, key)) return value;
      return (target[key] = compute(key));
    },
  }) as Record<string, T>;
}

/**
 * One component's styles as the kit's processor makes them: one entry for each appearance,
 * variant and state it can take, in the same order under the same keys. Each entry is worked out
 * the first time it is read, since a component on the screen reads only the few it shows.
 */
function componentStyles(components: ThemeMappingType, name: string, theme: ThemedStyleType): ControlThemedStyleType {
  // What each entry is made from: its appearance, variant and state.
  const recipes = new Map<string, [string, string, string]>();
  for (const { appearance, variants, states } of new MappingProcessor().process({ [name]: components[name]! })) {
    if (needsAllVariantCases(components, name)) {
      recipes.set(appearance, [appearance, '', '']);
      for (const state of states) recipes.set(`${appearance}${SEPARATOR}${state}`, [appearance, '', state]);
    }
    for (const variant of variants) recipes.set(`${appearance}${SEPARATOR}${variant}`, [appearance, variant, '']);
    for (const variant of variants) {
      for (const state of states) recipes.set(`${appearance}${SEPARATOR}${variant}${SEPARATOR}${state}`, [appearance, variant, state]);
    }
  }
  const styles = lazyValues<ThemedStyleType>(recipes.keys(), (key) => {
    const [appearance, variant, state] = recipes.get(key)!;
    return createStyle(components, name, appearance, variant.split(SEPARATOR), state.split(SEPARATOR), theme);
  });
  return { meta: components[name]!.meta, styles };
}

/**
 * The UI kit's styles for `mapping` with `customMapping` merged in, as the kit's own provider
 * would compute them, but each style only when a component first asks for it. Computing every
 * component's styles in every variant and state took a good part of the first screen's time, and
 * the first screen draws a few components in a few states.
 */
export function kitStyles(mapping: SchemaType, customMapping?: CustomMapping): ThemeStyleType {
  const styles: ThemeStyleType = {};
  let theme: ThemedStyleType | undefined;
  const strictTheme = () => (theme ??= resolvedStrictTheme(merge({}, mapping.strict, customMapping?.strict) as StrictTheme));
  for (const name of Object.keys(mapping.components)) {
    defineLazy(styles, name, () => {
      // The component's part of the mapping, with the custom mapping's part merged in as the kit
      // merges them. Without a custom part it is read as it is: nothing here writes to it, and a
      // deep copy of a large component's part (Button's) took longer than all of its styles.
      const custom = customMapping?.components?.[name];
      const components = (
        custom === undefined ? { [name]: mapping.components[name] } : merge({}, { [name]: mapping.components[name] }, { [name]: custom })
      ) as ThemeMappingType;
      return componentStyles(components, name, strictTheme());
    });
  }
  return styles;
}

/**
 * The theme as the kit's theme provider hands it to the components: every `$name` reference
 * followed to its value, and a name whose value is missing or empty standing for itself. The
 * provider works it out at each of its draws by copying the whole theme once per entry; here it
 * is one pass.
 */
export function kitTheme(theme: ThemeType): ThemeType {
  const find = (name: string): ThemeType[string] => {
    const value = theme[name];
    return isReference(value) ? find(String(value).substring(1)) : value;
  };
  const resolved: ThemeType = {};
  for (const key of Object.keys(theme)) resolved[key] = (isReference(key) ? find(key.substring(1)) : find(key)) || key;
  return resolved;
}
