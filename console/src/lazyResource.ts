import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type View = 'list' | 'create' | 'edit' | 'show';
type Views = Partial<Record<View, ComponentType>>;

/**
 * A resource's pages, each fetched with its module the first time it is opened. The views are
 * named up front, since the console's routes and buttons follow which ones exist; naming every
 * view the module has is checked by the types.
 */
export function lazyResource<T extends Views>(
  load: () => Promise<T>,
  views: { [K in keyof T]-?: true },
): { [K in keyof T]-?: LazyExoticComponent<ComponentType> } {
  const pages: Partial<Record<View, LazyExoticComponent<ComponentType>>> = {};
  for (const view of Object.keys(views) as View[]) {
    pages[view] = lazy(async () => {
      const page = (await load())[view];
      if (page === undefined) throw new Error(`the resource has no ${view} page`);
      return { default: page };
    });
  }
  return pages as { [K in keyof T]-?: LazyExoticComponent<ComponentType> };
}
