import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, notFound } from '../errors';
import type { Column, Field, RowOf, TableName, TableShape, ValuesOf } from '../store/resourceTables';
import type { StaffRole } from '../store/staff';
import type { ConsoleContext } from './context';
import { listQuery, pathId, sendList } from './http';
import { staffOfRequest } from './session';
import type { Staff } from './staffAuth';

export type Roles = readonly StaffRole[];

export const EVERYONE: Roles = ['admin', 'editor'];
export const ADMINS: Roles = ['admin'];

export function allow(roles: Roles, role: StaffRole): void {
  if (!roles.includes(role)) throw new HttpError(403, 'your role does not allow this');
}

/** The changes a resource may offer besides its list and its records. */
export type WriteOperation = 'create' | 'update' | 'delete';

/** What a create or an update writes: columns, and work to do once the row has its id. */
export interface Writing<T extends TableName, W extends Column<T>> {
  values: ValuesOf<T, W>;
  after?: (id: number) => Promise<unknown>;
  /** Changes beside the columns, named in the audit log (recipients, a picture written afterwards). */
  alsoChanged?: readonly string[];
}

/** What a resource does beyond reading and writing its columns. */
export interface Hooks<T extends TableName, F extends Field<T>, W extends Column<T>> {
  /** The row as the console shows it; as it is read when not given. */
  out?(row: RowOf<T, F>): Record<string, unknown> | Promise<Record<string, unknown>>;
  /** Reads a body; `existing` is the row an update changes. Throws 400 on bad input. */
  parse?(body: unknown, existing: RowOf<T, F> | undefined): Promise<Writing<T, W>> | Writing<T, W>;
  /** Refuses a delete (409) or does what must go first. */
  beforeDelete?(row: RowOf<T, F>): Promise<unknown>;
  afterDelete?(row: RowOf<T, F>): Promise<unknown>;
  /** Extra members of the create reply, e.g. a one-time password. */
  created?(id: number): Record<string, unknown> | Promise<Record<string, unknown>>;
}

export interface ActionCall {
  request: FastifyRequest;
  reply: FastifyReply;
  staff: Staff;
  /** The record's id from the path. */
  id: number;
  /** The record as the resource's own routes show it. */
  shown(): Promise<Record<string, unknown>>;
}

/** A route on one record beside the five of react-admin's client: an answer, an export. */
export interface Action {
  method: 'GET' | 'POST' | 'DELETE';
  /** After the record's own path; '' is the record itself. */
  path: '' | `/${string}`;
  roles: Roles;
  handle(ctx: ConsoleContext, call: ActionCall): Promise<unknown>;
}

/** One table the console lists and shows, and changes as far as `write` allows. */
export interface ResourceDeclaration<N extends string, T extends TableName, F extends Field<T>, W extends Column<T>, O extends WriteOperation, A extends string> {
  name: N;
  shape: TableShape<T, F, W>;
  defaultSort?: NoInfer<Field<T>>;
  read: Roles;
  write?: { roles: Roles; operations: readonly O[] };
  /** Columns holding keys of stored files: a file goes when its row goes. */
  files?: readonly NoInfer<Extract<F, Column<T>>>[];
  /** How the audit log names a written column (false leaves it out); by its own name otherwise. */
  audit?: { readonly [C in NoInfer<W>]?: string | false };
  actions?: { readonly [K in A]: Action };
  hooks?(ctx: ConsoleContext): Hooks<T, NoInfer<F>, NoInfer<W>>;
}

/** A resource as the rest of the console sees it: who may do what, and its routes. */
export interface Resource<N extends string = string, A extends string = string, O extends WriteOperation = WriteOperation> {
  name: N;
  read: Roles;
  write: { roles: Roles; operations: readonly O[] } | undefined;
  actions: { readonly [K in A]: Pick<Action, 'method' | 'path' | 'roles'> };
  /** The fields a record shows, those a list sorts by, those the console writes, and the list's filters ("q": the free-text search). */
  fields: readonly string[];
  sortable: readonly string[];
  writable: readonly string[];
  filters: readonly string[];
  register(app: FastifyInstance, ctx: ConsoleContext): void;
}

/** Declares a resource: its table's names are checked against the schema here. */
export function defineResource<
  const N extends string,
  T extends TableName,
  F extends Field<T>,
  W extends Column<T>,
  const O extends WriteOperation = never,
  A extends string = never,
>(declaration: ResourceDeclaration<N, T, F, W, O, A>): Resource<N, A, O> {
  const actions = (declaration.actions ?? {}) as { readonly [K in A]: Action };
  return {
    name: declaration.name,
    read: declaration.read,
    write: declaration.write,
    actions,
    fields: declaration.shape.select,
    sortable: Object.keys(declaration.shape.sortable),
    writable: declaration.shape.writable,
    filters: [...(declaration.shape.search.length > 0 ? ['q'] : []), ...declaration.shape.filters],
    register: (app, ctx) => resourceRoutes(app, ctx, declaration),
  };
}

/** The routes react-admin's simple REST client calls, for one resource, and its actions. */
function resourceRoutes<N extends string, T extends TableName, F extends Field<T>, W extends Column<T>, O extends WriteOperation, A extends string>(
  app: FastifyInstance,
  ctx: ConsoleContext,
  declaration: ResourceDeclaration<N, T, F, W, O, A>,
): void {
  const { store } = ctx;
  const { name, shape } = declaration;
  const hooks: Hooks<T, F, W> = declaration.hooks?.(ctx) ?? {};
  const out = async (row: RowOf<T, F>): Promise<Record<string, unknown>> => (hooks.out === undefined ? row : hooks.out(row));
  const rowOf = async (id: number): Promise<RowOf<T, F>> => {
    const row = await store.resources.one(shape, id);
    if (row === undefined) throw notFound(`no such record in ${name}`);
    return row;
  };
  /** A value for a column the shape does not let the console write is this code's mistake: said, not dropped. */
  const checked = (writing: Writing<T, W>): Writing<T, W> => {
    const stray = Object.keys(writing.values).filter((column) => !shape.writable.some((writable) => writable === column));
    if (stray.length > 0) throw new Error(`${name} writes ${stray.join(', ')}, which its shape does not list as writable`);
    return writing;
  };
  const audited = (writing: Writing<T, W>): string[] => {
    const names: Partial<Record<string, string | false>> = declaration.audit ?? {};
    const columns = Object.keys(writing.values).flatMap((column) => {
      const said = names[column] ?? column;
      return said === false ? [] : [said];
    });
    return [...columns, ...(writing.alsoChanged ?? [])];
  };

  for (const action of Object.values<Action>(declaration.actions ?? {})) {
    app.route({
      method: action.method,
      url: `/${name}/:id${action.path}`,
      handler: async (request, reply) => {
        const staff = staffOfRequest(request);
        allow(action.roles, staff.role);
        const id = pathId(request.params);
        return action.handle(ctx, { request, reply, staff, id, shown: async () => out(await rowOf(id)) });
      },
    });
  }

  app.get(`/${name}`, async (request, reply) => {
    allow(declaration.read, staffOfRequest(request).role);
    const query = listQuery(request.query, shape, declaration.defaultSort);
    const { rows, total } = await store.resources.list(shape, query);
    return sendList(reply, name, query, await Promise.all(rows.map(out)), total);
  });

  app.get(`/${name}/:id`, async (request) => {
    allow(declaration.read, staffOfRequest(request).role);
    return out(await rowOf(pathId(request.params)));
  });

  const write = declaration.write;
  if (write === undefined) return;
  const allows = (operation: WriteOperation) => write.operations.some((offered) => offered === operation);
  const parse = hooks.parse?.bind(hooks);
  // Said at start-up rather than at the first change: every test starts a server.
  if (parse === undefined && (allows('create') || allows('update'))) throw new Error(`${name} offers changes but reads no body`);

  if (parse !== undefined && allows('create')) {
    app.post(`/${name}`, async (request) => {
      const staff = staffOfRequest(request);
      allow(write.roles, staff.role);
      const writing = checked(await parse(request.body, undefined));
      const id = await store.transaction(async () => {
        const newId = await store.resources.insert(shape, writing.values);
        await writing.after?.(newId);
        await ctx.audit(staff, 'create', name, newId, audited(writing));
        return newId;
      });
      return { ...(await out(await rowOf(id))), ...(await hooks.created?.(id)) };
    });
  }

  if (parse !== undefined && allows('update')) {
    app.put(`/${name}/:id`, async (request) => {
      const staff = staffOfRequest(request);
      allow(write.roles, staff.role);
      const id = pathId(request.params);
      const writing = checked(await parse(request.body, await rowOf(id)));
      await store.transaction(async () => {
        await rowOf(id);
        await store.resources.update(shape, id, writing.values);
        await writing.after?.(id);
        await ctx.audit(staff, 'update', name, id, audited(writing));
      });
      return out(await rowOf(id));
    });
  }

  if (allows('delete')) {
    app.delete(`/${name}/:id`, async (request) => {
      const staff = staffOfRequest(request);
      allow(write.roles, staff.role);
      const id = pathId(request.params);
      const row = await store.transaction(async () => {
        const existing = await rowOf(id);
        await hooks.beforeDelete?.(existing);
        await store.resources.remove(shape, id);
        for (const column of declaration.files ?? []) await ctx.dropMedia(existing[column]);
        await hooks.afterDelete?.(existing);
        await ctx.audit(staff, 'delete', name, id, []);
        return existing;
      });
      return out(row);
    });
  }
}
