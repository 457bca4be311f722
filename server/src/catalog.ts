import type { FastifyPluginAsync } from 'fastify';
import type { RoutesOptions } from './auth.js';
import { badRequest } from './errors.js';
import { charCount } from './fields.js';

const MAX_QUERY = 100;

// Vietnam's 34 provinces and centrally governed cities since the merger of 1 July 2025.
const PROVINCES = [
  'An Giang', 'Bắc Ninh', 'Cà Mau', 'Cao Bằng', 'Cần Thơ', 'Đà Nẵng', 'Đắk Lắk', 'Điện Biên', 'Đồng Nai', 'Đồng Tháp',
  'Gia Lai', 'Hà Nội', 'Hà Tĩnh', 'Hải Phòng', 'TP. Hồ Chí Minh', 'Huế', 'Hưng Yên', 'Khánh Hòa', 'Lai Châu', 'Lạng Sơn',
  'Lào Cai', 'Lâm Đồng', 'Nghệ An', 'Ninh Bình', 'Phú Thọ', 'Quảng Ngãi', 'Quảng Ninh', 'Quảng Trị', 'Sơn La', 'Tây Ninh',
  'Thái Nguyên', 'Thanh Hóa', 'Tuyên Quang', 'Vĩnh Long',
];
const LEVELS = ['PROVINCE'];

// Public: the app reads its configuration and the catalogues before anyone signs in.
export const catalogRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.get('/catalog/app-config', async () => state.appConfig());

  app.get('/catalog/species', async () => state.catalog.species());

  app.get('/catalog/regions', async (request) => {
    const level = (request.query as Record<string, unknown>)['level'];
    // Wards are not kept here; only the province level is.
    if (typeof level !== 'string' || !LEVELS.includes(level.toUpperCase())) throw badRequest('Cấp hành chính không hợp lệ.');
    return PROVINCES.map((name) => ({ name, level: 'PROVINCE' }));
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
