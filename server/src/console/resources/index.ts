import type { Resource } from '../resource';
import { articles } from './articles';
import { audit } from './audit';
import { choices } from './choices';
import { diets } from './diets';
import { documents } from './documents';
import { notifications } from './notifications';
import { operators } from './operators';
import { requests } from './requests';
import { staff } from './staff';
import { tests } from './tests';
import { users } from './users';
import { videos } from './videos';

/**
 * Every resource of the console, each declared once in its own file. The role and hostile-input
 * suites and the browser test's page list are drawn from this list.
 */
export const RESOURCES = [articles, diets, notifications, videos, documents, operators, choices, users, tests, requests, staff, audit] as const;

export type ConsoleResource = (typeof RESOURCES)[number];
export type ResourceName = ConsoleResource['name'];
/** The actions of a resource, by name. */
export type ActionName<N extends ResourceName> = ConsoleResource extends infer R ? (R extends Resource<N, infer A> ? A : never) : never;
/** The changes a resource offers. */
export type OperationOf<N extends ResourceName> = ConsoleResource extends infer R ? (R extends Resource<N, string, infer O> ? O : never) : never;
