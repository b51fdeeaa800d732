import type { FastifyInstance } from 'fastify';
import { HttpError, notFound } from '../errors';
import type { Row, SqlValue, TableShape } from '../store/console';
import type { StaffRole } from '../store/staff';
import type { ConsoleContext } from './context';
import { listQuery, pathId, sendList } from './http';
import { staffOfRequest } from './session';

/** What a create or an update writes: columns, and work to do once the row has its id. */
export interface Writing {
  values: Record<string, SqlValue>;
  after?: (id: number) => Promise<unknown>;
  /** Said in the audit log: the names of the fields written, never their values. */
  fields?: string[];
}

/** One table the console lists, shows and (when `write` allows) changes. */
export interface ResourceDef {
  name: string;
  shape: TableShape;
  defaultSort?: string;
  read: readonly StaffRole[];
  write: readonly StaffRole[];
  /** The row as the console shows it. */
  out(row: Row): Record<string, unknown> | Promise<Record<string, unknown>>;
  /** Reads a body; `existing` is the row an update changes. Throws 400 on bad input. */
  parse?(body: unknown, existing: Row | undefined): Promise<Writing> | Writing;
  /** Refuses a delete (409) or does what must go first. */
  beforeDelete?(row: Row): Promise<unknown>;
  afterDelete?(row: Row): Promise<unknown>;
  /** False keeps rows that are closed rather than deleted (contact requests). */
  deletable?: boolean;
  /** Extra members of the create reply, e.g. a one-time password. */
  created?(id: number, writing: Writing): Record<string, unknown> | Promise<Record<string, unknown>>;
}

export const EVERYONE: readonly StaffRole[] = ['admin', 'editor'];
export const ADMINS: readonly StaffRole[] = ['admin'];
export const NOBODY: readonly StaffRole[] = [];

export function allow(roles: readonly StaffRole[], role: StaffRole): void {
  if (!roles.includes(role)) throw new HttpError(403, 'your role does not allow this');
}

/** The five routes react-admin's simple REST client calls, for one resource. */
export function resourceRoutes(app: FastifyInstance, ctx: ConsoleContext, def: ResourceDef): void {
  const { store } = ctx;
  const rowOf = async (id: number): Promise<Row> => {
    const row = await store.console.one(def.shape, id);
    if (row === undefined) throw notFound(`no such record in ${def.name}`);
    return row;
  };

  app.get(`/${def.name}`, async (request, reply) => {
    allow(def.read, staffOfRequest(request).role);
    const query = listQuery(request.query, def.shape, def.defaultSort);
    const { rows, total } = await store.console.list(def.shape, query);
    return sendList(reply, def.name, query, await Promise.all(rows.map(def.out)), total);
  });

  app.get(`/${def.name}/:id`, async (request) => {
    allow(def.read, staffOfRequest(request).role);
    return def.out(await rowOf(pathId(request.params)));
  });

  if (def.write.length === 0) return;
  const parse = def.parse;

  if (parse !== undefined) {
    app.post(`/${def.name}`, async (request) => {
      const staff = staffOfRequest(request);
      allow(def.write, staff.role);
      const writing = await parse(request.body, undefined);
      const id = await store.transaction(async () => {
        const newId = await store.console.insert(def.shape, writing.values);
        await writing.after?.(newId);
        await ctx.audit(staff, 'create', def.name, newId, writing.fields ?? Object.keys(writing.values));
        return newId;
      });
      return { ...(await def.out(await rowOf(id))), ...(await def.created?.(id, writing)) };
    });

    app.put(`/${def.name}/:id`, async (request) => {
      const staff = staffOfRequest(request);
      allow(def.write, staff.role);
      const id = pathId(request.params);
      const writing = await parse(request.body, await rowOf(id));
      await store.transaction(async () => {
        await rowOf(id);
        await store.console.update(def.shape, id, writing.values);
        await writing.after?.(id);
        await ctx.audit(staff, 'update', def.name, id, writing.fields ?? Object.keys(writing.values));
      });
      return def.out(await rowOf(id));
    });
  }

  if (def.deletable === false) return;
  app.delete(`/${def.name}/:id`, async (request) => {
    const staff = staffOfRequest(request);
    allow(def.write, staff.role);
    const id = pathId(request.params);
    const row = await store.transaction(async () => {
      const existing = await rowOf(id);
      await def.beforeDelete?.(existing);
      await store.console.remove(def.shape, id);
      await def.afterDelete?.(existing);
      await ctx.audit(staff, 'delete', def.name, id, []);
      return existing;
    });
    return def.out(row);
  });
}
