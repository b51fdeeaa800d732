import { badRequest } from '../../errors';
import * as v from '../../validate';
import type { ConsoleContext } from '../context';
import { reencodePicture } from '../uploads';

const title = v.text({ min: 1, max: 200 });
const body = v.text({ min: 1, max: 20_000, multiline: true });
export const position = v.optional(v.id);

/** The texts every piece of content has in both languages. */
export const LOCALIZED = ['title_it', 'title_en', 'description_it', 'description_en'] as const;
export type Localized = Record<(typeof LOCALIZED)[number], string>;
export const localized = { title_it: title, title_en: title, description_it: body, description_en: body };

/** The texts in both languages, as their columns. */
export const localizedValues = (fields: Localized): Localized => ({
  title_it: fields.title_it,
  title_en: fields.title_en,
  description_it: fields.description_it,
  description_en: fields.description_en,
});

/** The position given, else the one held, else the first. */
export const positionOf = (given: number | undefined, existing: { position: number } | undefined): number => given ?? existing?.position ?? 0;

export const TEXT_SORT = { id: 'as is', position: 'as is', title_it: 'caseless', title_en: 'caseless' } as const;
export const TEXT_SEARCH = LOCALIZED;

/** A user id; absent or null means every user. */
export const owner = (value: unknown, name: string): number | null => {
  const id = v.optional(v.id)(value, name);
  return id === undefined || id === 0 ? null : id;
};

/** Refuses an owner that names no user. */
export async function checkOwner(ctx: ConsoleContext, id: number | null, name: string): Promise<void> {
  if (id !== null && (await ctx.store.users.byId(id)) === undefined) throw badRequest(`\`${name}\` names no user`);
}

export interface PictureChange {
  /** Writes the new picture's key once the row has its id, and removes the old picture. */
  after(write: (key: string) => Promise<unknown>): Promise<void>;
  /** Named in the audit log. */
  changed: string[];
}

/** A given picture replaces the old one, which is removed; no picture given keeps it. */
export async function pictureChange(
  ctx: ConsoleContext,
  input: unknown,
  existing: { picture: string | null } | undefined,
  required: boolean,
): Promise<PictureChange> {
  const given = (input as Record<string, unknown> | null)?.picture;
  if (given === undefined || given === null || given === '') {
    if (required && existing === undefined) throw badRequest('`picture` is required');
    return { after: async () => undefined, changed: [] };
  }
  const jpeg = await reencodePicture(given, 'picture');
  return {
    after: async (write) => {
      await write(await ctx.saveMedia('image/jpeg', jpeg));
      await ctx.dropMedia(existing?.picture);
    },
    changed: ['picture'],
  };
}

export const mediaUrl = (ctx: ConsoleContext, key: string | null): string | null => (key === null ? null : ctx.urls.media(key));
