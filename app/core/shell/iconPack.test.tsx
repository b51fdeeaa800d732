/*
 * Compares the icon names written in the app's sources with the pack's keys, then draws each
 * registered icon. The scan reads source text with patterns, so it sees only names written out as
 * literals, not ones computed at run time.
 */
import { Icon } from '@ui-kitten/components/ui/icon/icon.component';
import { screen } from '@testing-library/react-native';
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import path from 'path';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { iconPack } from './iconPack';

/** Icon names written in the app's sources: `<Icon … name="x"`, `name={'x'}` and tab entries `icon: 'x'`. */
function iconNamesInSources(dir: string): Set<string> {
  const names = new Set<string>();
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (entry === 'node_modules' || entry.startsWith('dist')) continue;
    if (statSync(full).isDirectory()) {
      iconNamesInSources(full).forEach((name) => names.add(name));
    } else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
      const text = readFileSync(full, 'utf8');
      // The patterns below are tried only in files that draw an `<Icon`; an `icon: 'x'` entry
      // elsewhere is not counted.
      if (!text.includes('<Icon')) continue;
      // The quoted form fills the first group and the braced form the second. The match cannot
      // pass a `>`, so `name` has to come before any in the tag.
      for (const match of text.matchAll(/<Icon\b[^>]*?\bname=(?:"([a-z-]+)"|\{'([a-z-]+)'\})/g)) {
        names.add(match[1] ?? match[2]);
      }
      for (const match of text.matchAll(/\bicon: '([a-z-]+)'/g)) names.add(match[1]);
      // Catches a name chosen by a condition: `? 'eye-off' : 'eye'` adds both.
      for (const match of text.matchAll(/\? '([a-z-]+)' : '([a-z-]+)'/g)) {
        names.add(match[1]);
        names.add(match[2]);
      }
    }
  }
  return names;
}

describe('iconPack', () => {
  it('registers every icon the app names', () => {
    const appDir = path.join(__dirname, '..', '..');
    // The shell's own icons alone would pass the count below, so the scan must start at the app's root.
    expect(existsSync(path.join(appDir, 'package.json'))).toBe(true);
    const used = iconNamesInSources(appDir);
    expect(used.size).toBeGreaterThan(5);
    expect([...used].filter((name) => !(name in iconPack.icons))).toEqual([]);
  });

  it.each(Object.keys(iconPack.icons))('draws "%s" in the colour the kit gives it', (name) => {
    renderWithProviders(<Icon name={name} style={{ tintColor: '#123456', width: 20, height: 20 }} />);
    // The colour is given as `tintColor`, so finding it as a `fill` shows that the provider passed
    // it on.
    expect(screen.UNSAFE_root.findAll((node: { props: { fill?: unknown } }) => node.props.fill === '#123456').length).toBeGreaterThan(0);
  });
});
