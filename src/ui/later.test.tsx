/*
 * Checks that BelowFold holds its children back from the first frame, then draws them with no help
 * from its owner and keeps them. Both tests share Page, whose title is the part drawn at once.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { BelowFold } from './later';

function Page() {
  return (
    <View>
      <Text>title</Text>
      <BelowFold>
        <Text>seller card</Text>
      </BelowFold>
    </View>
  );
}

describe('BelowFold', () => {
  it('leaves its part out of the first frame and draws it after the paint, by itself', async () => {
    render(<Page />);
    expect(screen.getByText('title')).toBeOnTheScreen();
    expect(screen.queryByText('seller card')).toBeNull();
    expect(await screen.findByText('seller card')).toBeOnTheScreen();
  });

  it('keeps its part once drawn when the page draws again', async () => {
    const { rerender } = render(<Page />);
    await screen.findByText('seller card');
    rerender(<Page />);
    // Looked up without waiting: a redraw must not start the deferral over.
    expect(screen.getByText('seller card')).toBeOnTheScreen();
  });
});
