/*
 * Holds the lazy styles and the one-pass theme to what the kit's own processor and theme service
 * compute. `processed` is the whole mapping worked out eagerly, once, and serves as the reference
 * for the first two tests; the third builds its own, as its custom mapping differs.
 */
import * as eva from '@eva-design/eva';
import { SchemaProcessor } from '@eva-design/processor';
import merge from 'lodash.merge';
import { ThemeService, type ThemeType } from '@ui-kitten/components/theme/theme/theme.service';
import { appMapping, appTheme } from '../../widgets/theme';
import { kitStyles, kitTheme } from './kitStyles';

describe('kitStyles', () => {
  // What the kit's provider computes for the whole mapping when it is given no styles.
  const processed = new SchemaProcessor().process(merge({}, eva.mapping, appMapping));

  it("gives every component of the kit exactly the kit's own styles, with the app's mapping", () => {
    const styles = kitStyles(eva.mapping, appMapping);
    expect(Object.keys(styles).sort()).toEqual(Object.keys(processed).sort());
    // Comparing reads every entry, so each lazy style is really computed. The name is included so
    // that a failure tells which component differs.
    for (const name of Object.keys(processed)) expect({ name, ...styles[name] }).toEqual({ name, ...processed[name] });
  });

  it("lists each component's entries in the kit's order, since the kit draws a control with the first entry that fits it", () => {
    const styles = kitStyles(eva.mapping, appMapping);
    for (const name of Object.keys(processed)) {
      // Compared as arrays, because `toEqual` on objects ignores the order of keys.
      expect({ name, keys: Object.keys(styles[name]!.styles) }).toEqual({ name, keys: Object.keys(processed[name]!.styles) });
    }
  });

  it('applies the custom mapping to the components it names', () => {
    const custom = { strict: {}, components: { Button: { meta: {}, appearances: { filled: { mapping: {}, variantGroups: { size: { medium: { borderRadius: 21 } } } } } } } };
    // Merged into a new object, so that the shared `eva.mapping` keeps its own values.
    const whole = new SchemaProcessor().process(merge({}, eva.mapping, custom));
    const styles = kitStyles(eva.mapping, custom);
    expect(styles.Button).toEqual(whole.Button);
    expect(styles.Button?.styles['filled.primary.medium']?.borderRadius).toBe(21);
  });
});

describe('kitTheme', () => {
  it.each<[string, ThemeType]>([
    ['the app theme', appTheme],
    // References in chains, to a missing name, to an empty value, and a key that is a reference itself.
    ['a theme with every kind of entry', { a: '$b', b: '$c', c: '#fff', d: '$missing', e: '', f: '$e', $c: 'x' }],
  ])("resolves %s exactly as the kit's theme provider does", (_name, theme) => {
    // In the second theme `a` goes through `b` to `c` and gives `#fff`, as does the key `$c`,
    // while `d` finds nothing and stands for itself.
    expect(kitTheme(theme)).toEqual(ThemeService.create(theme));
  });
});
