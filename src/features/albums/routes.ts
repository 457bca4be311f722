/*
 * Hands the album route names to placeholderTable without importing any screen.
 */
import { placeholderTable } from '../shell/placeholder';

export const albumsRoute = placeholderTable(['/albums', '/album', '/album/create', '/photo', '/album/rename', '/album/pick']);
