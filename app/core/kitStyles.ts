import type { ControlThemedStyleType, SchemaType, StrictTheme, ThemeStyleType } from '@eva-design/dss';
import { SchemaProcessor } from '@eva-design/processor';
import merge from 'lodash.merge';

/** Changes to the kit's mapping: any part of any component, and theme values. */
export interface CustomMapping {
  strict?: StrictTheme;
  components?: Record<string, object>;
}

/**
 * The UI kit's styles for `mapping` with `customMapping` merged in, as the kit's own provider
 * would compute them, but one component at a time, the first time that component asks for its
 * styles. Computing every component's at start-up took a good part of the first screen's time,
 * and the first screen draws only a few of them.
 */
export function kitStyles(mapping: SchemaType, customMapping?: CustomMapping): ThemeStyleType {
  const processor = new SchemaProcessor();
  const styles: ThemeStyleType = {};
  for (const name of Object.keys(mapping.components)) {
    let computed: ControlThemedStyleType | undefined;
    Object.defineProperty(styles, name, {
      enumerable: true,
      get: () => {
        computed ??= processor.process(
          merge(
            {},
            { version: mapping.version, strict: mapping.strict, components: { [name]: mapping.components[name]! } },
            { strict: customMapping?.strict, components: { [name]: customMapping?.components?.[name] } },
          ),
        )[name]!;
        return computed;
      },
    });
  }
  return styles;
}
