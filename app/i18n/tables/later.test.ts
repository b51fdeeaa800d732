/*
 * Guards the rules that let the later tables join the main ones: matching placeholders in both
 * languages, and no top-level key shared with the main tables.
 */
import { lookup } from '../lookup';
import { en } from './en';
import { it as itTable } from './it';
import { laterTables } from './later';

/**
 * Sorted because word order may differ between languages: '{day} at {time}' gives day and time.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

describe('the later screens\u2019 texts', () => {
  it('give every Italian entry an English one with the same placeholders, and a key with placeholders an Italian one', () => {
    for (const [key, italian] of Object.entries(laterTables.it)) expect([key, placeholders(lookup(laterTables.en, key))]).toEqual([key, placeholders(italian)]);
    for (const [key, english] of Object.entries(laterTables.en)) {
      // Without placeholders an English entry may stand alone, as 'Migliorato' does, because its
      // key is already the Italian text.
      if (placeholders(english).length > 0) expect([key, key in laterTables.it]).toEqual([key, true]);
    }
  });

  it('take no key of the first screen\u2019s tables, which they would silently replace', () => {
    const main = new Set([...Object.keys(en), ...Object.keys(itTable)]);
    expect([...Object.keys(laterTables.en), ...Object.keys(laterTables.it)].filter((key) => main.has(key))).toEqual([]);
  });
});
