/*
 * Builds the listings route table from a plain list of names through the shell's placeholder
 * helper.
 */
import { placeholderTable } from '../shell/placeholder';

export const listingsRoute = placeholderTable([
  '/market/filter',
  '/market/breed',
  '/market/price',
  '/listing',
  '/seller',
  '/listing/review',
  '/market/saved',
  '/listing/post',
  '/market/mine',
  '/seller/reviews',
  '/market/mine/rejected',
]);
