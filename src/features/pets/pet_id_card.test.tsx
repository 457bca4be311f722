/*
 * Checks what the pet card prints for given pet records: the number cut from the pet code, the
 * nationality, the address and the fixed size. Each case renders the card afresh and reads it
 * back, mostly through its test IDs.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { FormDezUrCard } from './pet_id_card';

// The number drops every leading letter and the nationality default covers only a missing value.
it.each([
  [{ petCode: 'TVO123' }, '123', 'Việt Nam'],
  [{ petCode: 'ABC123', nationality: null }, '123', 'Việt Nam'],
  [{ petCode: 'TVOTVO1', nationality: '' }, '1', ''],
  [{ petCode: 'ABC' }, 'ABC', 'Việt Nam'],
])('%j shows number %j and nationality %j', (keys, number, nationality) => {
  // A code with nothing after its letters is the exception: 'ABC' stays whole, while 'TVOTVO1'
  // comes down to '1'.
  render(<FormDezUrCard pet={{ name: 'Mochi', ...keys }} />);
  expect(screen.getByTestId('dezur-number')).toHaveTextContent(number);
  // Comparing the raw child keeps an empty string apart from the default, which the third row
  // depends on.
  expect(screen.getByTestId('dezur-nationality').props.children).toBe(nationality);
});

it('shows the pet on the card, with Việt Nam and an empty address by default', () => {
  // The record has no nationality or cardAddress, so those two lines show the fallbacks.
  render(<FormDezUrCard pet={{ name: 'Mochi', petCode: 'TVO0042', sex: 'MALE', ageText: 'Dưới 1 tuổi', breedName: 'Poodle' }} />);
  expect(screen.getByTestId('dezur-card')).toHaveStyle({ width: 343, height: 258 });
  expect(screen.getByTestId('dezur-number')).toHaveTextContent('0042');
  expect(screen.getByTestId('dezur-name')).toHaveTextContent('Mochi');
  expect(screen.getByTestId('dezur-age')).toHaveTextContent('Dưới 1 tuổi');
  expect(screen.getByTestId('dezur-sex')).toHaveTextContent('Đực');
  expect(screen.getByTestId('dezur-breed')).toHaveTextContent('Poodle');
  expect(screen.getByTestId('dezur-nationality')).toHaveTextContent('Việt Nam');
  expect(screen.getByTestId('dezur-address')).toHaveTextContent('');
  expect(screen.getByText('Vĩnh viễn')).toBeOnTheScreen();
});

it('shows a given nationality and address', () => {
  render(<FormDezUrCard pet={{ name: 'Mochi', nationality: 'Nhật Bản', cardAddress: 'Quận 1, TP.HCM' }} />);
  expect(screen.getByTestId('dezur-nationality')).toHaveTextContent('Nhật Bản');
  expect(screen.getByTestId('dezur-address')).toHaveTextContent('Quận 1, TP.HCM');
});
