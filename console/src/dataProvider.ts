/*
 * Extends react-admin's simple REST provider with file conversion on saving and with the console's
 * own calls for answers, user actions and dashboard figures. Requests go through apiFetch, which
 * adds the session cookie and, for changes, the CSRF token.
 */
import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider } from 'react-admin';
import { API, apiFetch } from './api';
import { withFiles } from './files';

const base = simpleRestProvider(API, apiFetch);

export interface ConsoleDataProvider extends DataProvider {
  answer(id: number, text: string): Promise<unknown>;
  userAction(id: number, action: 'recovery' | 'end-sessions'): Promise<unknown>;
  dashboard(company: string): Promise<Dashboard>;
}

export interface Dashboard {
  companies: string[];
  users: number;
  active: number;
  active_days: number;
  tests_per_week: { week: string; tests: number }[];
  aspects: Record<string, { week: string; red: number; yellow: number; green: number }[]>;
}

export const dataProvider: ConsoleDataProvider = {
  ...base,
  // Files are converted before the base provider turns the record into JSON, which cannot carry a
  // Blob.
  create: async (resource, params) => base.create(resource, { ...params, data: await withFiles(params.data) }),
  update: async (resource, params) => base.update(resource, { ...params, data: await withFiles(params.data) }),
  async answer(id, text) {
    return (await apiFetch(`requests/${id}/answer`, { method: 'POST', body: JSON.stringify({ text }) })).json;
  },
  async userAction(id, action) {
    return (await apiFetch(`users/${id}/${action}`, { method: 'POST', body: '{}' })).json;
  },
  async dashboard(company) {
    // Encoding keeps a name in one piece: 'A & B' becomes A%20%26%20B, where a bare & would start
    // another parameter.
    const query = company === '' ? '' : `?company=${encodeURIComponent(company)}`;
    return (await apiFetch(`dashboard${query}`)).json as Dashboard;
  },
};
