/*
 * Loads a pet into an editable form, tracks what the user changes and sends a create or a patch,
 * depending on the mode. Typed text lives in controllers outside React state, while choices and
 * flags live in one state object, so typing rarely re-renders. The action handlers are memoised
 * and read the current state through refs; the view receives them with plain values. A save passes
 * validation, a one-at-a-time guard and the login check before the body is built, and an async
 * step that ends after unmounting leaves the state alone.
 */
import React, { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { requireLogin } from '../../core/guard';
import { useLatest, useOneAtATime } from '../../core/hooks';
import { type JsonMap, str } from '../../core/json';
import { upload } from '../../api/uploads';
import { errText, UPLOAD_FAILED } from '../../core/errors';
import { type NavigatorState, type Route } from '../../core/navigator';
import { useMounted } from '../../core/notifier';
import { useNavigator, useRoute } from '../../core/routes';
import { copyText } from '../../platform/clipboard';
import { C } from '../../ui/theme';
import { RowItem, showAppSheet, toast, useCloseSelf } from '../../ui/widgets';
import { pt } from '../../ui/kits/tav';
import { showBreedSheet } from './breed_picker';
import { PTextController, useDiscardGuard } from '../../ui/kits/pets_kit';
import { showPetPhotoSheet } from './pet_ui';
import { PetFormView, type PetFormActions, type PetFormMode } from './pet_form_view';
import {
  birthFromBand,
  breedNameOf,
  petAgeBand,
  sexCodeOf,
  speciesCodeOf,
  speciesNameOf,
  type AgeBand,
  type Pet,
} from '../../ui/kits/pet_record';
import { showPetDeceasedSheet, showPetDeleteDialog } from './pet_options';
import { PetsRepo } from '../../api/pets';

export type { PetFormMode } from './pet_form_view';

/**
 * Passed on so that users of the screen can compare against the message without importing the
 * errors module.
 */
export { UPLOAD_FAILED };

/**
 * A class of its own lets save tell a missing upload address from other errors and show this
 * message directly, without errText.
 */
class UploadFailed extends Error {
  constructor() {
    super(UPLOAD_FAILED);
  }
}

/**
 * The text fields other than the breed are missing here on purpose: their controllers hold them,
 * and buildBody reads them when saving.
 */
interface FormState {
  /**
   * The record as last loaded, an empty object when adding. Edits do not write into it.
   */
  pet: Pet;
  speciesList: JsonMap[];
  /**
   * An empty string until a species is known, which makes the form invalid outside supplement
   * mode.
   */
  speciesCode: string;
  /**
   * Takes precedence over breedText when the body is built, so the text is sent only when this is
   * null.
   */
  breedId: string | null;
  breedText: string;
  /** The user picked the unknown breed, so an edit must clear the stored one. */
  breedCleared: boolean;
  sex: string;
  band: AgeBand | null;
  /**
   * Set by tapping a band, even the one already shown. Without a tap, an edit leaves the stored
   * birth date alone.
   */
  bandChanged: boolean;
  neutered: boolean | null;
  /**
   * Tells "Chưa rõ" picked by the user from no answer at all, as neutered is null in both cases.
   */
  neuteredTouched: boolean;
  pureBred: number | null;
  /**
   * A local file that is not uploaded until save; it wins over photoUrl and over photoRemoved.
   */
  photoFile: string | null;
  photoUrl: string | null;
  photoRemoved: boolean;
  /** Whether the trimmed name is not empty; kept so typing re-renders only when it flips. */
  named: boolean;
  loading: boolean;
  error: unknown;
  saving: boolean;
  /**
   * Whether the user has changed anything; feeds the discard question. Loading leaves it false.
   */
  dirty: boolean;
}

/**
 * A function, so React calls it once per mount. Loading starts true so the first render does not
 * show an empty form as ready.
 */
const initial = (): FormState => ({
  pet: {},
  speciesList: [],
  speciesCode: '',
  breedId: null,
  breedText: '',
  breedCleared: false,
  sex: '',
  band: null,
  bandChanged: false,
  neutered: null,
  neuteredTouched: false,
  pureBred: null,
  photoFile: null,
  photoUrl: null,
  photoRemoved: false,
  named: false,
  loading: true,
  error: null,
  saving: false,
  dirty: false,
});

/**
 * Accepts a comma or a dot as the decimal mark: "5,25" gives 5.25. Text that is empty, has a unit
 * or holds two marks, such as "1.234,5", gives null. The pattern is needed because Number alone
 * would turn an empty string into 0.
 */
function parseWeight(text: string): number | null {
  const t = text.trim().replace(/,/g, '.');
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : null;
}

function OtherSpeciesSheet({ entries }: { entries: readonly JsonMap[] }): ReactElement {
  // Closing with a code resolves the sheet's promise in onOtherSpecies, which then selects that
  // species.
  const close = useCloseSelf();
  return (
    <View testID="other-species-sheet">
      <Text style={[pt(17, { w: 700 }), styles.sheetTitle]}>Chọn loài khác</Text>
      {entries.map((e) => {
        const code = str(e['code']).toUpperCase();
        return (
          <RowItem key={code} testID={`other-species-${code}`} icon="pets" label={str(e['name'])} color={C.brand} onTap={() => close(code)} />
        );
      })}
    </View>
  );
}

/** Shows what comes after a pet was created, in place of the form's route `from`. */
export type PetCreatedOpener = (nav: NavigatorState, from: Route | null, pet: Pet) => void;

/**
 * The pet form: add a pet, edit one, or supplement one's health facts. `onCreated` is what the
 * route table gives the add form; the form does not know that screen itself.
 */
export function PetFormScreen({
  mode,
  id,
  onCreated,
}: {
  mode: PetFormMode;
  id?: string;
  onCreated?: PetCreatedOpener;
}): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // The initialiser function creates the controllers once per mount, so their text survives
  // re-renders.
  const [ctl] = useState(() => ({
    nameCtl: new PTextController(),
    weightCtl: new PTextController(),
    colorCtl: new PTextController(),
    allergiesCtl: new PTextController(),
    conditionsCtl: new PTextController(),
    originCtl: new PTextController(),
  }));
  const [s, setS] = useState(initial);
  // Handlers stay stable for the memoised sections and read the latest state here.
  const latest = useLatest(s);
  const savingNow = useOneAtATime();

  // Merges into the newest state, so several patches in a row do not overwrite one another's
  // fields.
  const patch = useCallback((change: Partial<FormState>) => setS((old) => ({ ...old, ...change })), []);

  // Used for the first load and for retry. The species list and the pet are both fetched before
  // the state changes, so a failure of either shows the error instead of a half-filled form.
  const load = useCallback(async () => {
    setS((old) => ({ ...old, loading: true, error: null }));
    try {
      const speciesList = await PetsRepo.species();
      const change: Partial<FormState> = { speciesList };
      if (mode !== 'add') {
        const pet = await PetsRepo.get(id);
        const breed = pet['breed'];
        ctl.nameCtl.set(str(pet['name']));
        const weight = pet['weightKg'];
        // Shown with a decimal comma, so 4.5 becomes "4,5"; parseWeight turns it back. The check
        // keeps 0 as a real value and skips only null and undefined.
        if (weight !== undefined && weight !== null) ctl.weightCtl.set(str(weight).replace(/\./g, ','));
        ctl.colorCtl.set(str(pet['color']));
        ctl.allergiesCtl.set(str(pet['allergies']));
        ctl.conditionsCtl.set(str(pet['conditions']));
        ctl.originCtl.set(str(pet['origin']));
        const photo = str(pet['photoUrl']);
        // The satisfies clause makes the compiler check the field names and types, which
        // Object.assign alone would not do.
        Object.assign(change, {
          pet,
          speciesCode: speciesCodeOf(pet),
          breedId: breed !== null && typeof breed === 'object' && !Array.isArray(breed) ? str((breed as JsonMap)['id']) : null,
          breedText: breedNameOf(pet),
          sex: sexCodeOf(pet),
          band: petAgeBand(pet),
          neutered: typeof pet['neutered'] === 'boolean' ? pet['neutered'] : null,
          photoUrl: photo !== '' ? photo : null,
          named: ctl.nameCtl.text.trim() !== '',
        } satisfies Partial<FormState>);
      }
      if (!mounted.current) return;
      setS((old) => ({ ...old, ...change, loading: false }));
    } catch (e) {
      if (!mounted.current) return;
      setS((old) => ({ ...old, error: e, loading: false }));
    }
  }, [ctl, id, mode, mounted]);

  // load changes identity with id or mode, so the form is read again if either prop changes.
  useEffect(() => {
    void load();
  }, [load]);

  // The guard is lifted while saving, so that the form can close itself at the end without asking.
  useDiscardGuard(s.dirty && !s.saving);

  // Takes the state as an argument because rendering checks the rendered state, while save checks
  // the latest one. In supplement mode nothing is required.
  const isValid = (st: FormState) =>
    mode === 'supplement' || (st.named && st.speciesCode !== '' && st.sex !== '' && st.band !== null);
  const valid = isValid(s);

  const setSpecies = useCallback(
    (code: string) => {
      // Tapping the chosen species again must not wipe the breed.
      if (code === latest.current.speciesCode) return;
      patch({ speciesCode: code, breedId: null, breedText: '', breedCleared: false, dirty: true });
    },
    [latest, patch],
  );

  // Falls back to speciesNameOf when the code is not in the loaded list, for example before the
  // list has arrived.
  const speciesName = (st: FormState): string => {
    const hit = st.speciesList.find((e) => str(e['code']).toUpperCase() === st.speciesCode);
    return hit ? str(hit['name']) : speciesNameOf({ speciesCode: st.speciesCode });
  };

  // Turns the state and the typed text into the request body. In the add and edit modes a newly
  // picked photo is uploaded first, so this can fail before any pet is written.
  const buildBody = async (st: FormState): Promise<JsonMap> => {
    if (mode === 'supplement') {
      const body: JsonMap = {};
      const weight = parseWeight(ctl.weightCtl.text);
      // Text that does not parse leaves the key out, unlike the text fields below, which are sent
      // as empty strings.
      if (weight !== null) body['weightKg'] = weight;
      body['color'] = ctl.colorCtl.text.trim();
      body['origin'] = ctl.originCtl.text.trim();
      body['allergies'] = ctl.allergiesCtl.text.trim();
      body['conditions'] = ctl.conditionsCtl.text.trim();
      // An untouched answer is not sent; a touched one is, including null for "Chưa rõ".
      if (st.neuteredTouched) body['neutered'] = st.neutered;
      return body;
    }
    let photo = st.photoRemoved ? null : st.photoUrl;
    // The file stays in the state when the upload fails, so the next save uploads it again.
    if (st.photoFile) {
      const urls = await upload([st.photoFile]);
      // An upload that answers no address would otherwise save the pet without its new photo.
      if (!urls[0]) throw new UploadFailed();
      photo = urls[0];
    }
    const body: JsonMap = { name: ctl.nameCtl.text.trim(), sex: st.sex };
    if (st.breedId !== null) body['breedId'] = st.breedId;
    else if (st.breedText !== '') body['breedText'] = st.breedText;
    else if (st.breedCleared && mode !== 'add') {
      // Leaving both keys out would keep the stored breed.
      body['breedId'] = null;
      body['breedText'] = null;
    }
    // An edit that keeps the stored photo sends no photo keys.
    if (photo && (st.photoFile || mode === 'add')) {
      body['photoUrl'] = photo;
      body['photos'] = [photo];
    }
    if (st.photoRemoved && !st.photoFile && mode !== 'add') body['photoUrl'] = null;
    // The band gives just an estimated date. Sending it without a tap would replace a stored birth
    // date with a guess.
    if (st.band && (mode === 'add' || st.bandChanged)) {
      body['birthDate'] = birthFromBand(st.band);
      body['birthEstimated'] = true;
    }
    return body;
  };

  const save = async () => {
    Keyboard.dismiss();
    // The stable onSave handler can be called at any moment, so validity is checked again here and
    // not left to the disabled button.
    if (!isValid(latest.current)) return;
    // A second tap during the login prompt or the request does not start another save.
    await savingNow.run(async () => {
      // Asked before the saving flag is set, so a guest who closes the prompt returns to an
      // unchanged form.
      if (!(await requireLogin({ promptKey: mode === 'add' ? 'addPet' : 'editSamplePet' }))) return;
      if (!mounted.current) return;
      patch({ saving: true });
      try {
        const body = await buildBody(latest.current);
        if (mode === 'add') {
          // buildBody leaves the species out, so it is added here for the create request.
          const created = await PetsRepo.create({ ...body, species: latest.current.speciesCode });
          // The opener puts the next page in place of this form's route, which is why the route is
          // handed over.
          if (mounted.current) onCreated?.(nav, route, created);
        } else {
          await PetsRepo.update(id, body);
          if (mounted.current) {
            // Marked as unchanged before the route is removed, so the discard guard has no reason
            // to step in. The true given to removeRoute is what the opener receives as the result.
            patch({ dirty: false });
            toast('Đã lưu thông tin của bé');
            if (route) nav.removeRoute(route, true);
          }
        }
      } catch (e) {
        if (mounted.current) toast(e instanceof UploadFailed ? UPLOAD_FAILED : errText(e), { error: true });
      }
      // Also reached after an error, so the button works again for another try.
      if (mounted.current) patch({ saving: false });
    });
  };
  // save is a new function on each render; reading it through a ref keeps it out of the
  // dependencies of the actions.
  const saveRef = useLatest(save);

  // The links name the pet as loaded, else as typed; read when tapped, so typing does not rebuild the actions.
  const loadedName = useLatest(str(s.pet['name']));
  const linkName = useCallback(
    () => (loadedName.current !== '' ? loadedName.current : ctl.nameCtl.text.trim()),
    [ctl, loadedName],
  );

  // The dependencies are stable values or refs, so typing and choosing do not replace this object
  // and memoised sections can skip rendering.
  const actions = useMemo<PetFormActions>(
    () => ({
      onRetry: () => void load(),
      onSave: () => void saveRef.current(),
      onCopyCode: () => {
        // Removes the prefix at the start only: "TVO123" becomes "123".
        const code = str(latest.current.pet['petCode']).replace(/^TVO/, '');
        if (code === '') return;
        void copyText(code).then(() => {
          if (mounted.current) toast('Đã sao chép DezUR');
        });
      },
      onPickPhoto: () => {
        const st = latest.current;
        // True if a photo is showing: a newly picked file, or the stored one unless it was
        // removed.
        const has = st.photoFile !== null || (st.photoUrl !== null && !st.photoRemoved);
        void showPetPhotoSheet(has, mounted).then((pick) => {
          if (!pick || !mounted.current) return;
          // Removing also drops a file picked earlier but not yet saved; picking a file cancels an
          // earlier removal.
          if (pick.remove) patch({ photoFile: null, photoRemoved: true, dirty: true });
          else patch({ photoFile: pick.file, photoRemoved: false, dirty: true });
        });
      },
      onNameChanged: (text: string) => {
        const named = text.trim() !== '';
        const st = latest.current;
        // Patches when the name turns empty or non-empty, or at the first change. Going from "M"
        // to "Mi" in a changed form causes no render.
        if (st.named !== named || !st.dirty) patch({ named, dirty: true });
      },
      onTouch: () => {
        if (!latest.current.dirty) patch({ dirty: true });
      },
      onSpecies: setSpecies,
      onOtherSpecies: () => {
        const entries = latest.current.speciesList.filter((e) => {
          const code = str(e['code']).toUpperCase();
          return code !== 'DOG' && code !== 'CAT';
        });
        void showAppSheet<string>(() => <OtherSpeciesSheet entries={entries} />).then((code) => {
          // Undefined means that the sheet closed without a choice, and the current species stays.
          if (code !== undefined && mounted.current) setSpecies(code);
        });
      },
      onPickBreed: () => {
        const st = latest.current;
        if (st.speciesCode === '') {
          toast('Chọn loài trước khi chọn giống');
          return;
        }
        void showBreedSheet(st.breedId, st.speciesCode, speciesName(st)).then((breed) => {
          if (!breed || !mounted.current) return;
          // An entry with an empty id stands for the unknown breed: id and text are emptied, and
          // breedCleared makes an edit send null for both.
          const bid = str(breed['id']);
          patch({
            breedId: bid !== '' ? bid : null,
            breedText: bid !== '' ? str(breed['name']) : '',
            breedCleared: bid === '',
            dirty: true,
          });
        });
      },
      onSex: (code: string) => patch({ sex: code, dirty: true }),
      onBand: (band: AgeBand) => patch({ band, bandChanged: true, dirty: true }),
      onPureBred: (i: number) => patch({ pureBred: i, dirty: true }),
      // Index 0 is true, 1 is false and 2 is null; neuteredIndex in the render below maps the
      // values back.
      onNeutered: (i: number) => patch({ neutered: i === 0 ? true : i === 1 ? false : null, neuteredTouched: true, dirty: true }),
      // Opens this same component in supplement mode as a separate form with its own state, on top
      // of this one.
      onSupplement: () => {
        void nav
          .pushRoute<boolean>({ settings: { name: '' }, page: <PetFormScreen mode="supplement" id={id} />, opaque: true })
          .then(async (done) => {
            if (done !== true || !mounted.current) return;
            try {
              const pet = await PetsRepo.get(id);
              // Replaces only the loaded record, so unsaved choices and typed text in this form
              // are kept.
              if (mounted.current) patch({ pet });
            } catch {
              // The form still shows what it had; the profile reloads on its own.
            }
          });
      },
      onReminderSettings: () => void nav.push('/pet/reminder-settings', { id: id ?? '' }),
      onTransfer: () => void nav.push('/pet/transfer', { id: id ?? '' }),
      onDeceased: () => void showPetDeceasedSheet(id, linkName(), mounted),
      onDelete: () => void showPetDeleteDialog(id, linkName(), mounted),
    }),
    [id, latest, linkName, load, mounted, nav, patch, saveRef, setSpecies],
  );

  const petName = str(s.pet['name']);
  // Any species besides dog and cat falls under the third chip, which then shows that species'
  // name.
  const other = s.speciesCode !== '' && s.speciesCode !== 'DOG' && s.speciesCode !== 'CAT';
  return (
    <PetFormView
      mode={mode}
      ctl={ctl}
      actions={actions}
      loading={s.loading}
      error={s.error}
      valid={valid}
      saving={s.saving}
      petCode={str(s.pet['petCode']).replace(/^TVO/, '')}
      linkName={petName !== '' ? petName : ctl.nameCtl.text.trim()}
      photoFile={s.photoFile}
      photoUrl={s.photoRemoved ? null : s.photoUrl}
      speciesCode={s.speciesCode}
      otherSpeciesLabel={other ? speciesName(s) : 'Khác'}
      breedText={s.breedText}
      sex={s.sex}
      band={s.band}
      pureBred={s.pureBred}
      neuteredIndex={s.neutered === true ? 0 : s.neutered === false ? 1 : s.neuteredTouched ? 2 : null}
    />
  );
}

const styles = StyleSheet.create({
  // In line with the rows, whose icons sit 16 from the edge.
  sheetTitle: { paddingHorizontal: 16 },
});
