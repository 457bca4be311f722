/*
 * Checks the calls of the posting form through two tables, one for the request each sends and one
 * for the kind of value it answers.
 */
import { expectRequests, expectTolerant, isMap, isNothing, ODD_ID, ODD_SEG } from '../testing/api_calls';
import { createListing, listingPrefill, myQuota, precheckListing, submitListing, updateListing } from './listing_writes';

describe('the calls', () => {
  // The rows with ODD_ID expect its encoded form in the path, also where a further segment such as
  // "precheck" follows. The check and the sending carry no data but must still post {}.
  expectRequests([
    ['the quota', () => myQuota(), { method: 'GET', path: '/me/quota' }],
    ['a pet\'s details to start from', () => listingPrefill(ODD_ID), { method: 'GET', path: `/listings-prefill/${ODD_SEG}` }],
    ['a new draft', () => createListing({ title: 'Corgi', price: 5 }), { method: 'POST', path: '/listings', body: { title: 'Corgi', price: 5 } }],
    ['a change', () => updateListing(ODD_ID, { title: 'Poodle' }), { method: 'PATCH', path: `/listings/${ODD_SEG}`, body: { title: 'Poodle' } }],
    ['the check, with an empty body', () => precheckListing(ODD_ID), { method: 'POST', path: `/listings/${ODD_SEG}/precheck`, body: {} }],
    ['the sending, with an empty body', () => submitListing(ODD_ID), { method: 'POST', path: `/listings/${ODD_SEG}/submit`, body: {} }],
  ]);
  // updateListing drops the reply and answers nothing, while createListing and submitListing hand
  // back a map.
  expectTolerant([
    ['the quota', () => myQuota(), isMap],
    ['the prefill', () => listingPrefill('p1'), isMap],
    ['a new draft', () => createListing({}), isMap],
    ['a change', () => updateListing('l1', {}), isNothing],
    ['the check', () => precheckListing('l1'), isMap],
    ['the sending', () => submitListing('l1'), isMap],
  ]);
});
