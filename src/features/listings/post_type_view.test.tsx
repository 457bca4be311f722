/*
 * Renders the first wizard page and the pet pick on a phone-sized frame, presses their elements by
 * test id and checks which callbacks ran. The views hold no choice of their own, so a test sets up
 * the wanted state through `formWith` and the props, then reads selection back from what
 * accessibility reports. `showType` and `showPick` render a view with fresh mock actions and
 * return those mocks for the assertions. A press therefore changes no selection on screen here; it
 * shows up just as a recorded call.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { WRONG_FIELDS } from '../../testing/hostile';
import type { PostForm } from './post_form';
import { PostPetPickView, PostTypeView } from './post_type_view';
import { formWith, isEnabled, isSelected, renderView } from './post_view_fixtures';

function typeActs() {
  return { onType: jest.fn(), onNext: jest.fn(), onBack: jest.fn(), onExit: jest.fn() };
}

/**
 * Returns the mocks that were handed to the view. They are made anew per call, so counts from one
 * test can't leak into the next.
 */
function showType(form: PostForm, { locked = false, busy = false, pageTitle = 'Đăng tin' } = {}) {
  const acts = typeActs();
  renderView(<PostTypeView form={form} pageTitle={pageTitle} locked={locked} busy={busy} {...acts} />);
  return acts;
}

describe('PostTypeView', () => {
  it('a new listing shows both cards unselected; a tap chooses without going on, and "Tiếp tục" still answers', () => {
    const acts = showType(formWith());
    // A form fresh from its constructor has a type that matches neither card, so nothing is
    // preselected for the user.
    expect([isSelected('post-type-SELL'), isSelected('post-type-ADOPT')]).toEqual([false, false]);
    fireEvent.press(screen.getByTestId('post-type-ADOPT'));
    expect(acts.onType).toHaveBeenCalledWith('ADOPT');
    expect(acts.onNext).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('post-next'));
    expect(acts.onNext).toHaveBeenCalledTimes(1);
  });

  it('shows the chosen type selected', () => {
    showType(formWith((f) => (f.type = 'SELL')));
    expect([isSelected('post-type-SELL'), isSelected('post-type-ADOPT')]).toEqual([true, false]);
  });

  it('a locked type shows the stored one and ignores taps on both cards', () => {
    const acts = showType(
      formWith((f) => (f.type = 'ADOPT')),
      { locked: true, pageTitle: 'Sửa tin' },
    );
    // Both cards are pressed, the stored one too, because locking has to silence the whole group
    // and not just the other choice.
    fireEvent.press(screen.getByTestId('post-type-SELL'));
    fireEvent.press(screen.getByTestId('post-type-ADOPT'));
    expect(acts.onType).not.toHaveBeenCalled();
    expect(isSelected('post-type-ADOPT')).toBe(true);
    expect(screen.getByTestId('post-header-title')).toHaveTextContent('Sửa tin');
  });

  // Null and an empty reply differ: null hides the box, while `{}` shows it with 0 left, since a
  // missing "remaining" is counted as none.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['no quota reply', null, null],
    ['a reply without "remaining"', {}, 'Còn 0 tin miễn phí trong tháng'],
    ['two left', { remaining: 2 }, 'Còn 2 tin miễn phí trong tháng'],
  ])('with %s the quota box reads as expected', (_, quota, line) => {
    showType(formWith((f) => (f.quota = quota)));
    if (line === null) expect(screen.queryByTestId('post-quota-info')).toBeNull();
    else {
      // The test id sits on the box around two lines of text, so the match is partial; an exact
      // one would fail on the second line.
      expect(screen.getByTestId('post-quota-info')).toHaveTextContent(line, { exact: false });
      expect(screen.getByText('Tin hiển thị 30 ngày, có thể gia hạn')).toBeTruthy();
    }
  });

  it('runs the header actions, and while busy "Tiếp tục" takes no taps', () => {
    const acts = showType(formWith(), { busy: true });
    fireEvent.press(screen.getByTestId('post-header-back'));
    fireEvent.press(screen.getByTestId('post-header-trailing'));
    fireEvent.press(screen.getByTestId('post-next'));
    // Back and close still work while busy; just the foot button is held, hence one, one and zero
    // calls.
    expect([acts.onBack, acts.onExit, acts.onNext].map((f) => f.mock.calls.length)).toEqual([1, 1, 0]);
    expect(screen.getByTestId('post-next-busy')).toBeTruthy();
  });
});

/**
 * The two pets differ on purpose: this one has a number as id, an empty `photoUrl` and a species
 * without a breed, the other a text id, both pictures and a breed.
 */
const MIT = { id: 12, name: 'Mít', photoUrl: '', avatarUrl: '/a/mit.jpg', species: { name: 'Mèo' }, sex: 'FEMALE' };
const MOCHI = { id: 'p2', name: 'Mochi', photoUrl: '/p/mochi.jpg', avatarUrl: '/a/mochi.jpg', breed: { name: 'Corgi' } };

function showPick(selectedId: string, pets: Record<string, unknown>[] = [MIT, MOCHI], busy = false) {
  const acts = { onSelect: jest.fn(), onManual: jest.fn(), onUse: jest.fn(), onBack: jest.fn(), onExit: jest.fn() };
  renderView(<PostPetPickView form={formWith((f) => (f.pets = pets))} selectedId={selectedId} busy={busy} {...acts} />);
  return acts;
}

/**
 * `findByType` throws unless exactly one `Image` lies under the card, so this also proves that a
 * single picture is drawn.
 */
const pictureOf = (id: string) => screen.getByTestId(id).findByType(Image).props.source as { uri: string };

describe('PostPetPickView', () => {
  it('lists the pets in order, selects the one named by its id as text and uses its profile', () => {
    // The text "12" has to match the numeric id 12, which works because ids are compared as text.
    const acts = showPick('12');
    expect([isSelected('post-pet-12'), isSelected('post-pet-p2')]).toEqual([true, false]);
    expect(screen.getByText('Mèo · Cái')).toBeTruthy();
    expect(screen.getByText('Corgi')).toBeTruthy();
    expect(screen.getByTestId('post-pet-use')).toHaveTextContent('Dùng hồ sơ Mít');
    fireEvent.press(screen.getByTestId('post-pet-use'));
    expect(acts.onUse).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('post-pet-p2'));
    expect(acts.onSelect).toHaveBeenCalledWith('p2');
    fireEvent.press(screen.getByTestId('post-pet-manual'));
    expect(acts.onManual).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('post-header-title')).toHaveTextContent('Đăng tin');
  });

  it('an id that names no pet selects none and the bar goes on by hand', () => {
    const acts = showPick('gone');
    expect([isSelected('post-pet-12'), isSelected('post-pet-p2')]).toEqual([false, false]);
    expect(screen.getByTestId('post-pet-use')).toHaveTextContent('Tiếp tục');
    fireEvent.press(screen.getByTestId('post-pet-use'));
    expect([acts.onManual.mock.calls.length, acts.onUse.mock.calls.length]).toEqual([1, 0]);
  });

  it('draws "photoUrl", else "avatarUrl"', () => {
    showPick('12');
    // The patterns are tied to the end of the address, so whatever is put before the path doesn't
    // matter.
    expect(pictureOf('post-pet-p2').uri).toMatch(/\/p\/mochi\.jpg$/);
    expect(pictureOf('post-pet-12').uri).toMatch(/\/a\/mit\.jpg$/);
  });

  it('while the prefill runs the bar shows the spinner and takes no taps', () => {
    const acts = showPick('12', [MIT], true);
    fireEvent.press(screen.getByTestId('post-pet-use'));
    expect(acts.onUse).not.toHaveBeenCalled();
    expect(isEnabled('post-pet-use')).toBe(false);
  });

  it('records of the wrong types still draw; one without an id is never the profile to use', () => {
    // The selected id is empty and so is the id of the second record. Comparing them as plain text
    // would select that card and offer its profile, which is what the checks below rule out.
    const acts = showPick('', [WRONG_FIELDS as Record<string, unknown>, { name: 'Không mã' }]);
    expect(screen.getByText('Không mã')).toBeTruthy();
    expect(isSelected('post-pet-')).toBe(false);
    expect(screen.getByTestId('post-pet-use')).toHaveTextContent('Tiếp tục');
    fireEvent.press(screen.getByTestId('post-pet-use'));
    expect(acts.onManual).toHaveBeenCalledTimes(1);
  });
});
