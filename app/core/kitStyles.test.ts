/*
 * Compares kitStyles with the kit's own schema processor, which is run over the full merged
 * mapping as the reference. One test uses the app's mapping, the other a small custom one with a
 * recognisable value.
 */
import * as eva from '@eva-design/eva';
import { SchemaProcessor } from '@eva-design/processor';
import merge from 'lodash.merge';
import { appMapping } from '../widgets/theme';
import { kitStyles } from './kitStyles';

describe('kitStyles', () => {
  // What the kit's provider computes for the whole mapping when it is given no styles.
  const processed = new SchemaProcessor().process(merge({}, eva.mapping, appMapping));

  // The sorted names are compared first, so a missing or extra component fails before any styles
  // are checked; the name added to each object then shows which component differs.
  it("gives every component of the kit exactly the kit's own styles, with the app's mapping", () => {
    const styles = kitStyles(eva.mapping, appMapping);
    expect(Object.keys(styles).sort()).toEqual(Object.keys(processed).sort());
    for (const name of Object.keys(processed)) expect({ name, ...styles[name] }).toEqual({ name, ...processed[name] });
  });

  it('applies the custom mapping to the components it names', () => {
    const custom = { strict: {}, components: { Button: { meta: {}, appearances: { filled: { mapping: {}, variantGroups: { size: { medium: { borderRadius: 21 } } } } } } } };
    // Merging into a new object leaves eva.mapping unchanged, since merge writes into its first
    // argument.
    const whole = new SchemaProcessor().process(merge({}, eva.mapping, custom));
    const styles = kitStyles(eva.mapping, custom);
    expect(styles.Button).toEqual(whole.Button);
    // The custom mapping names only the filled appearance and medium size, so finding 21 under the
    // primary key shows it was combined with the kit's own statuses.
    expect(styles.Button?.styles['filled.primary.medium']?.borderRadius).toBe(21);
  });
});
