/*
 * Draws the first posting step and drives it through its test ids, then checks the form it changed
 * and the callbacks it called. Most cases use mock callbacks that redraw nothing, so they read the
 * result from the form and not from the chips. The last group wraps the step in a parent that
 * redraws on each change, to show which edits redraw the whole step and which stay inside one
 * field.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { PostPhoto, type PostForm } from './post_form';
import { chooseSpecies, PostInfoView, speciesLit } from './post_info_view';
import { formWith, isSelected, Redrawing, renderView } from './post_view_fixtures';

/**
 * Draws the step once and returns its mock callbacks. A test keeps its own reference to `form`,
 * because the step writes into that same object.
 */
function show(form: PostForm, busy = false) {
  const acts = {
    onChanged: jest.fn(),
    onAddPhotos: jest.fn(),
    onPickBreed: jest.fn(),
    onNext: jest.fn(),
    onBack: jest.fn(),
    onExit: jest.fn(),
    onRemovePhoto: jest.fn(),
  };
  renderView(<PostInfoView form={form} pageTitle="Đăng tin" busy={busy} {...acts} />);
  return acts;
}

/**
 * Even indexes are stored photos and odd ones are local files, so `photos(3)` gives stored, local,
 * stored and both kinds pass through the strip.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 ? PostPhoto.local(`file:///p${i}.jpg`) : PostPhoto.url(`/u/p${i}.jpg`)));

describe('the photo strip', () => {
  // The rows sit on both sides of the limit: five photos still leave room for the add tile, and
  // six remove it.
  it.each([
    [0, true],
    [5, true],
    [6, false],
  ])('with %i photos shows the add tile: %s', (n, addTile) => {
    show(formWith((f) => (f.photos = photos(n))));
    // The pattern ends right after the digits, so the remove buttons, whose ids also begin with
    // `post-photo-`, are not counted as photos.
    expect(screen.queryByTestId('post-add-photo') !== null).toBe(addTile);
    expect(screen.queryAllByTestId(/^post-photo-\d+$/)).toHaveLength(n);
  });

  it('adds through the wizard and removes the tapped photo by its index', () => {
    const acts = show(formWith((f) => (f.photos = photos(3))));
    fireEvent.press(screen.getByTestId('post-add-photo'));
    fireEvent.press(screen.getByTestId('post-photo-remove-2'));
    expect(acts.onAddPhotos).toHaveBeenCalledTimes(1);
    expect(acts.onRemovePhoto).toHaveBeenCalledWith(2);
  });

  it('the video row takes no tap', () => {
    show(formWith());
    expect(screen.getByTestId('post-add-video').props.onPress).toBeUndefined();
    expect(screen.getByText('Thêm video của bé (không bắt buộc)')).toBeTruthy();
  });
});

describe('species', () => {
  // The "SMALL" chip answers for a whole group of species, and the other chips for their own code
  // alone. Both directions are covered: "DOG" does not light "SMALL", and "REPTILE" does not light
  // "CAT".
  it.each([
    ['DOG', 'DOG', true],
    ['SMALL', 'REPTILE', true],
    ['SMALL', 'CHICKEN', true],
    ['SMALL', 'SMALL', true],
    ['SMALL', 'DOG', false],
    ['CAT', 'REPTILE', false],
  ])('the chip %s is lit for the species %s: %s', (chip, species, lit) => {
    expect(speciesLit(chip, species)).toBe(lit);
  });

  // The breed is filled in so that a case can tell whether a tap dropped it or left it alone.
  const withBreed = (species: string) =>
    formWith((f) => {
      f.species = species;
      f.breedId = 'b1';
      f.breedName = 'Rồng Nam Mỹ';
    });

  it('a stored "REPTILE" lights "Khác", and a tap on it changes nothing', () => {
    const form = withBreed('REPTILE');
    const acts = show(form);
    expect(isSelected('post-species-SMALL')).toBe(true);
    fireEvent.press(screen.getByTestId('post-species-SMALL'));
    // The stored species has to stay "REPTILE": overwriting it with the chip's own code "SMALL"
    // would lose the exact species and the breed.
    expect([form.species, form.breedId, form.breedName]).toEqual(['REPTILE', 'b1', 'Rồng Nam Mỹ']);
    expect(acts.onChanged).not.toHaveBeenCalled();
  });

  it('an unlit chip switches the species, drops the breed and reports the change', () => {
    const form = withBreed('REPTILE');
    const acts = show(form);
    fireEvent.press(screen.getByTestId('post-species-DOG'));
    expect([form.species, form.breedId, form.breedName]).toEqual(['DOG', '', '']);
    expect(acts.onChanged).toHaveBeenCalledTimes(1);
  });

  // Calls the function directly, since its false result is what tells the view not to report a
  // change.
  it('chooseSpecies keeps the breed for the lit chip', () => {
    const form = withBreed('CAT');
    expect(chooseSpecies(form, 'CAT')).toBe(false);
    expect(form.breedName).toBe('Rồng Nam Mỹ');
  });
});

describe('breed and sex', () => {
  // An empty name shows the placeholder, while a breed chosen as unknown is a real value and is
  // shown as it stands.
  it.each([
    ['', 'Chọn giống'],
    ['Chưa rõ giống', 'Chưa rõ giống'],
  ])('the breed row for %j reads %j and opens the picker', (breedName, shown) => {
    const acts = show(formWith((f) => (f.breedName = breedName)));
    expect(screen.getByTestId('post-breed')).toHaveTextContent(shown);
    fireEvent.press(screen.getByTestId('post-breed'));
    expect(acts.onPickBreed).toHaveBeenCalledTimes(1);
  });

  // The sex goes MALE, empty, MALE, FEMALE over the four taps. Clearing counts as a change too,
  // hence four reports.
  it('"Đực" tapped twice leaves the sex empty; "Cái" replaces "Đực"; each tap is reported', () => {
    const form = formWith();
    const acts = show(form);
    fireEvent.press(screen.getByTestId('post-sex-MALE'));
    expect(form.sex).toBe('MALE');
    fireEvent.press(screen.getByTestId('post-sex-MALE'));
    expect(form.sex).toBe('');
    fireEvent.press(screen.getByTestId('post-sex-MALE'));
    fireEvent.press(screen.getByTestId('post-sex-FEMALE'));
    expect(form.sex).toBe('FEMALE');
    expect(acts.onChanged).toHaveBeenCalledTimes(4);
  });
});

describe('typed fields', () => {
  // `as const` keeps the field names as literals, so `form[field]` is typed as a text controller.
  // A null limit marks a field where no cut is expected.
  it.each([
    ['post-title', 'title', 100],
    ['post-desc', 'description', 2000],
    ['post-age', 'age', null],
    ['post-weight', 'weight', null],
  ] as const)('%s writes into the form (cut at %p) and reports each edit', (id, field, limit) => {
    const form = formWith();
    const acts = show(form);
    // Five characters over the limit, so a title of 105 is cut to 100; a field without a limit
    // gets 15 characters and must keep them all.
    const typed = 'x'.repeat((limit ?? 10) + 5);
    fireEvent.changeText(screen.getByTestId(id), typed);
    expect(form[field].text).toBe(limit === null ? typed : typed.slice(0, limit));
    expect(acts.onChanged).toHaveBeenCalledTimes(1);
  });

  it('a field shows what is typed without the step being redrawn', () => {
    // The wizard's onChanged does not redraw here, so only the field itself can show the text.
    show(formWith());
    // `onChanged` is a bare mock here, so a field that waited for its parent to redraw would still
    // show the old text.
    fireEvent.changeText(screen.getByTestId('post-title'), 'Poodle tiny nâu đỏ');
    expect(screen.getByTestId('post-title').props.value).toBe('Poodle tiny nâu đỏ');
  });

  it('age and weight take decimals on a keyboard without a sign', () => {
    show(formWith());
    expect(screen.getByTestId('post-age').props.keyboardType).toBe('decimal-pad');
    expect(screen.getByTestId('post-weight').props.keyboardType).toBe('decimal-pad');
    expect(screen.getByTestId('post-desc').props.multiline).toBe(true);
  });
});

it('"Tiếp tục" runs the step check, and while busy takes no taps', () => {
  const acts = show(formWith());
  fireEvent.press(screen.getByTestId('post-next'));
  expect(acts.onNext).toHaveBeenCalledTimes(1);
  // The first step is taken down before the busy one is drawn, so the second press can only reach
  // the busy button.
  screen.unmount();
  const busy = show(formWith(), true);
  fireEvent.press(screen.getByTestId('post-next'));
  expect(busy.onNext).not.toHaveBeenCalled();
});

describe('redraws', () => {
  // The step's progress bars stand for the body: they are drawn once per redraw of the step.
  const kit = jest.requireActual('../../ui/kits/post_kit');
  // The spy still draws the real progress bars and merely counts the calls.
  const steps = jest.spyOn(kit, 'PostSteps');

  // Mounts the step under a parent that redraws when `changed` is called. The arrow functions
  // below are new on each of those redraws, so the step stays still only if their changing
  // identity is kept away from its memoized body.
  function mount(form: PostForm) {
    const wizard = jest.fn();
    const onPickBreed = jest.fn();
    renderView(
      <Redrawing
        onRedraw={wizard}
        view={(changed) => (
          <PostInfoView
            form={form}
            pageTitle="Đăng tin"
            busy={false}
            onChanged={changed}
            onAddPhotos={() => {}}
            onPickBreed={() => onPickBreed(form.species)}
            onNext={() => {}}
            onBack={() => {}}
            onExit={() => {}}
            onRemovePhoto={() => {}}
          />
        )}
      />,
    );
    // Drops the calls made by the first drawing, so the tests count just what their own edits
    // cause.
    steps.mockClear();
    wizard.mockClear();
    return { wizard, onPickBreed };
  }

  // Two edits redraw the wizard twice, yet the progress bars are not drawn again, because typed
  // text is no part of what `infoShown` compares.
  it('typing redraws the field, not the step, though the wizard redraws', () => {
    const { wizard } = mount(formWith());
    fireEvent.changeText(screen.getByTestId('post-title'), 'Poodle tiny nâu đỏ');
    fireEvent.changeText(screen.getByTestId('post-age'), '2,5');
    expect(wizard).toHaveBeenCalledTimes(2);
    expect(steps).not.toHaveBeenCalled();
    expect(screen.getByTestId('post-title').props.value).toBe('Poodle tiny nâu đỏ');
  });

  it('a chip redraws the step, and the actions kept from before call the latest ones', () => {
    const form = formWith();
    const { onPickBreed } = mount(form);
    // The species is part of `infoShown`, so this tap changes the compared string and lets the
    // body redraw.
    fireEvent.press(screen.getByTestId('post-species-CAT'));
    expect(steps).toHaveBeenCalled();
    expect(isSelected('post-species-CAT')).toBe(true);
    fireEvent.press(screen.getByTestId('post-breed'));
    // The breed picker has to see the species chosen a moment ago, not the one the step was first
    // drawn with.
    expect(onPickBreed).toHaveBeenCalledWith('CAT');
  });
});
