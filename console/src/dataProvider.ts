/*
 * Joins react-admin's simple REST provider with the console's own API calls, all sent through
 * `apiFetch`. Standard resource calls go to `base`, with two changes on the way: lists are read in
 * pages the server accepts, and picked files are turned into data URLs before a record is saved.
 * The custom methods build their own paths and return the `json` of the reply, whose shape is
 * declared by a cast and not checked at run time.
 */
import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider } from 'react-admin';
import { API, apiFetch } from './api';
import { dashboardQuery, type DashboardChoice } from './dashboardQuery';
import { withFiles } from './files';
import { inPages } from './pages';

const base = simpleRestProvider(API, apiFetch);

export interface ConsoleDataProvider extends DataProvider {
  /** `again`: a further answer to a request answered already, sent as a new message. */
  answer(id: number, text: string, again: boolean): Promise<unknown>;
  userAction(id: number, action: 'recovery' | 'end-sessions'): Promise<unknown>;
  userChoices(id: number): Promise<UserChoices>;
  dashboard(choice: DashboardChoice): Promise<Dashboard>;
  companies(): Promise<string[]>;
  /** Moves the users of the companies `from` to the company `into`. */
  mergeCompanies(from: string[], into: string): Promise<{ users: number }>;
}

/** A user's profile choices, ids by list. */
export type UserChoices = Record<'pathology' | 'disorder' | 'job', number[]>;

export interface Dashboard {
  companies: string[];
  users: number;
  active: number;
  active_days: number;
  from: string;
  to: string;
  tests_per_week: { week: string; tests: number }[];
  aspects: Record<string, { week: string; red: number; yellow: number; green: number }[]>;
  /** Each aspect's shares over the whole range. */
  totals: Record<string, { red: number; yellow: number; green: number }>;
}

/**
 * `base` is spread first so that the members below replace its versions; placed last, it would
 * bring back the plain list, create and update.
 */
export const dataProvider: ConsoleDataProvider = {
  ...base,
  getList: inPages(base.getList.bind(base)),
  create: async (resource, params) => base.create(resource, { ...params, data: await withFiles(params.data) }),
  // A file member without a new pick is dropped here, so saving other fields does not send the
  // stored file's value back.
  update: async (resource, params) => base.update(resource, { ...params, data: await withFiles(params.data) }),
  async answer(id, text, again) {
    return (await apiFetch(`requests/${id}/answer`, { method: 'POST', body: JSON.stringify({ text, again }) })).json;
  },
  // The action is itself the last path segment, as in `users/2/end-sessions`, so its names must
  // match the API's routes.
  async userAction(id, action) {
    return (await apiFetch(`users/${id}/${action}`, { method: 'POST', body: '{}' })).json;
  },
  async userChoices(id) {
    return (await apiFetch(`users/${id}/choices`)).json as UserChoices;
  },
  async dashboard(choice) {
    return (await apiFetch(`dashboard${dashboardQuery(choice)}`)).json as Dashboard;
  },
  async companies() {
    return ((await apiFetch('companies')).json as { companies: string[] }).companies;
  },
  async mergeCompanies(from, into) {
    return (await apiFetch('companies/merge', { method: 'POST', body: JSON.stringify({ from, into }) })).json as { users: number };
  },
};
