/*
 * Pins the method, path and body of the create, list, update and delete calls for saved searches,
 * and what list and create answer for replies of other shapes.
 */
import { expectRequests, expectTolerant, isMapList, isNothing, ODD_ID, ODD_SEG } from '../testing/api_calls';
import { createSavedSearch, deleteSavedSearch, listSavedSearches, updateSavedSearch } from './saved_searches';

describe('the calls', () => {
  const search = { name: 'Corgi', query: { species: 'DOG', _f: { species: 'DOG' } }, notifyMode: 'INSTANT' };
  expectRequests([
    ['a kept search', () => createSavedSearch(search), { method: 'POST', path: '/my/saved-searches', body: search }],
    ['the kept searches', () => listSavedSearches(), { method: 'GET', path: '/my/saved-searches' }],
    ['a change', () => updateSavedSearch(ODD_ID, { notifyMode: 'NONE' }), { method: 'PATCH', path: `/my/saved-searches/${ODD_SEG}`, body: { notifyMode: 'NONE' } }],
    ['a delete', () => deleteSavedSearch(ODD_ID), { method: 'DELETE', path: `/my/saved-searches/${ODD_SEG}` }],
  ]);
  // listSavedSearches passes its reply through asList, so it must still answer a list of maps;
  // createSavedSearch drops its reply and answers nothing.
  expectTolerant([
    ['the kept searches', () => listSavedSearches(), isMapList],
    ['a kept search', () => createSavedSearch({}), isNothing],
  ]);
});
