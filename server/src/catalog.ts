import type { FastifyPluginAsync } from 'fastify';
import type { RoutesOptions } from './auth.js';
import { badRequest } from './errors.js';
import { charCount } from './fields.js';
import { PROVINCES } from './regions.js';

const MAX_QUERY = 100;

const LEVELS = ['PROVINCE'];

// Public: the app reads its configuration and the catalogues before anyone signs in.
export const catalogRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.get('/catalog/app-config', async () => state.appConfig());

  app.get('/catalog/species', async () => state.catalog.species());

  app.get('/catalog/regions', async (request) => {
    const level = (request.query as Record<string, unknown>)['level'];
    // Wards are not kept here; only the province level is.
    if (typeof level !== 'string' || !LEVELS.includes(level.toUpperCase())) throw badRequest('Cấp hành chính không hợp lệ.');
    return PROVINCES.map(({ code, name }) => ({ code, name, level: 'PROVINCE' }));
  });

  app.get('/catalog/breeds', async (request) => {
    const query = request.query as Record<string, unknown>;
    const species = query['species'];
    const q = query['q'] ?? '';
    if (typeof species !== 'string' || typeof q !== 'string' || charCount(q) > MAX_QUERY) throw badRequest();
    // The app upper-cases the codes it reads, so a code in another case means the same species.
    const code = species.toUpperCase();
    if (!state.catalog.speciesByCode(code)) throw badRequest('Loài không hợp lệ.');
    return { items: state.catalog.searchBreeds(code, q).map(({ id, name }) => ({ id, name })) };
  });
};
