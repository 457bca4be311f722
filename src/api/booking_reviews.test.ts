/*
 * Checks that a review is posted unchanged under the booking's escaped id; one object serves as
 * both input and expected body.
 */
import { expectRequests, expectTolerant, isNothing, ODD_ID, ODD_SEG } from '../testing/api_calls';
import { reviewBooking } from './booking_reviews';

describe('the calls', () => {
  const review = { rating: 4, tags: ['Sạch sẽ'], content: 'Tốt', photos: [] };
  expectRequests([['a review', () => reviewBooking(ODD_ID, review), { method: 'POST', path: `/bookings/${ODD_SEG}/review`, body: review }]]);
  expectTolerant([['a review', () => reviewBooking('b1', review), isNothing]]);
});
