import type { FastifyPluginAsync } from 'fastify';
import type { RoutesOptions } from './auth.js';

// Public: the app reads its configuration before anyone signs in.
export const catalogRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.get('/catalog/app-config', async () => state.appConfig());
};
