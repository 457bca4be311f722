import type { FastifyPluginAsync } from 'fastify';
import type { RoutesOptions } from './auth.js';
import { badRequest } from './errors.js';
import { charCount, isObject } from './fields.js';
import { fold } from './pet_store.js';
import { DISTRICTS, PROVINCES, provinceByCode } from './regions.js';

const MAX_QUERY = 100;

const LEVELS = ['PROVINCE', 'WARD'];
const REGION_PARAMS = ['level', 'parent', 'q'];
const REGION_RULES = {
  level: 'Cấp hành chính không hợp lệ.',
  parent: 'Tỉnh, thành không hợp lệ.',
  query: `Từ khóa tối đa ${MAX_QUERY} ký tự.`,
  unknown: (key: string) => `Tham số "${key.slice(0, 40)}" không được hỗ trợ.`,
} as const;

/** A region's rows for the pickers, found by words typed with or without accents. */
function regionRows(level: string, parent: string | null, q: string) {
  const words = fold(q).split(' ').filter((w) => w !== '');
  const found = (...names: string[]) => {
    const hay = fold(names.join(' '));
    return words.every((w) => hay.includes(w));
  };
  if (level === 'PROVINCE') {
    return PROVINCES.filter((p) => found(p.name)).map(({ code, name }) => ({ code, name, level }));
  }
  // A ward is found by its own name or its district's, since people search by either.
  return DISTRICTS.filter((d) => parent === null || d.province === parent).flatMap((d) =>
    d.wards
      .filter((w) => found(w.name, d.name))
      .map((w) => ({ code: w.code, name: w.name, level, areaName: d.name, areaSlug: d.slug, parentCode: d.province })),
  );
}

// Public: the app reads its configuration and the catalogues before anyone signs in.
export const catalogRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.get('/catalog/app-config', async () => state.appConfig());

  app.get('/catalog/species', async () => state.catalog.species());

  app.get('/catalog/regions', async (request) => {
    const query = isObject(request.query) ? request.query : {};
    const stray = Object.keys(query).find((key) => !REGION_PARAMS.includes(key));
    if (stray !== undefined) throw badRequest(REGION_RULES.unknown(stray));
    const { parent, q = '' } = query;
    // Asking for a province's children asks for its wards.
    const level = query['level'] ?? (parent === undefined ? undefined : 'WARD');
    if (typeof level !== 'string' || !LEVELS.includes(level.toUpperCase())) throw badRequest(REGION_RULES.level);
    if (parent !== undefined && (typeof parent !== 'string' || !provinceByCode(parent))) throw badRequest(REGION_RULES.parent);
    if (typeof q !== 'string' || charCount(q) > MAX_QUERY) throw badRequest(REGION_RULES.query);
    // A bare list: the clinic picker reads the reply as one.
    return regionRows(level.toUpperCase(), parent ?? null, q);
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
