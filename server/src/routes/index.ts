import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { contactRoutes } from './contact';
import { contentRoutes } from './content';
import { pageRoutes } from './pages';
import { postureRoutes } from './posture';
import { userRoutes } from './users';

/** Every route of the API; paths are relative to /admin/api. */
export function apiRoutes(app: FastifyInstance, services: Services): void {
  userRoutes(app, services);
  contentRoutes(app, services);
  postureRoutes(app, services);
  contactRoutes(app, services);
  pageRoutes(app, services);
}
