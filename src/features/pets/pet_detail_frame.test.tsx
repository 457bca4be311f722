/*
 * Checks which quick facts petFacts builds from differently shaped pet records, and in what order.
 */
import { petFacts } from './pet_detail_frame';

describe('petFacts', () => {
  it.each([
    ['a cat with a breed', { speciesCode: 'CAT', breedName: 'Mèo ta' }, [['cat_ffffff', 'Mèo ta']]],
    ['a bird without a breed', { species: { code: 'bird', name: 'Chim' } }, [['bird_ffffff', 'Chim']]],
    ['a fish shows the dog icon', { speciesCode: 'FISH' }, [['dog_14_ffffff', 'Cá']]],
    ['a female', { sex: 'female' }, [['female_ffffff', 'Cái']]],
    ['a male, with its age', { gender: 'MALE', ageText: 'Trên 3 tuổi' }, [['male_14_ffffff', 'Đực'], ['cake_14_ffffff', 'Trên 3 tuổi']]],
    ['nothing known', { sex: 'X' }, []],
  ])('%s', (_, pet, facts) => {
    // An unknown sex such as 'X' has no text, so its fact is left out rather than shown empty.
    // Kind and sex are read from either of two field shapes.
    expect(petFacts(pet).map((f) => [f.icon, f.text])).toEqual(facts);
  });

  it('keeps the order kind, sex, age', () => {
    const facts = petFacts({ speciesCode: 'DOG', breedName: 'Corgi', sex: 'MALE', ageText: '1–3 tuổi' });
    expect(facts.map((f) => f.key)).toEqual(['breed', 'sex', 'age']);
  });
});
