// Bare stand-ins for the wizard's step views, with their props and keys, until the real views land.
import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import type { JsonMap } from '../../core/json';
import type { PTextController } from '../../ui/kits/pets_kit';
import type { PostForm, PostPhoto } from './post_form';

type Act = () => void;

/**
 * A missing or null `onTap` disables the press, so callers block a button by handing it null
 * instead of passing a separate flag, as `p.busy ? null : p.onNext` does.
 */
function Btn({ id, label, onTap }: { id: string; label: string; onTap?: Act | null }): ReactElement {
  return (
    <Pressable testID={id} accessibilityRole="button" disabled={!onTap} onPress={onTap ?? undefined}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/**
 * `onSubmit` may be left out, and so may `onChanged`: the text still reaches `ctl` on each
 * keystroke, because the controller is written without asking for a callback.
 */
function Field({ id, ctl, onChanged, onSubmit }: { id: string; ctl: PTextController; onChanged?: Act; onSubmit?: Act }): ReactElement {
  return (
    <TextInput
      testID={id}
      defaultValue={ctl.text}
      onChangeText={(t) => {
        // The controller takes the new text before `onChanged` runs, so a callback that reads the
        // form sees what was just typed. Swapped, it would read the text of one keystroke earlier.
        ctl.set(t);
        onChanged?.();
      }}
      onSubmitEditing={onSubmit}
    />
  );
}

/**
 * The back and close buttons appear just when their handler is given, so a page without a way back
 * leaves `onBack` out, as `PostQuotaView` does. `next` is drawn after the children, which keeps
 * the foot button last.
 */
function Frame({ title, onBack, onExit, children, next }: { title: string; onBack?: Act; onExit?: Act; children?: ReactNode; next?: ReactNode }): ReactElement {
  return (
    <View>
      <Text testID="post-header-title">{title}</Text>
      {onBack ? <Btn id="post-header-back" label="<" onTap={onBack} /> : null}
      {onExit ? <Btn id="post-header-trailing" label="x" onTap={onExit} /> : null}
      {children}
      {next}
    </View>
  );
}

interface StepProps {
  form: PostForm;
  pageTitle: string;
  busy: boolean;
  onNext: Act;
  onBack: Act;
  onExit: Act;
}

/**
 * `locked` nulls the tap of both type buttons while "Tiếp tục" depends on `busy` alone, so a
 * locked page can still be passed. The quota line is drawn for any quota object, even an empty
 * one, and left out for null.
 */
export function PostTypeView(p: StepProps & { locked: boolean; onType: (code: string) => void }): ReactElement {
  return (
    <Frame title={p.pageTitle} onBack={p.onBack} onExit={p.onExit} next={<Btn id="post-next" label="Tiếp tục" onTap={p.busy ? null : p.onNext} />}>
      {['SELL', 'ADOPT'].map((c) => (
        <Btn key={c} id={`post-type-${c}`} label={c} onTap={p.locked ? null : () => p.onType(c)} />
      ))}
      {p.form.quota ? <Text testID="post-quota-info">{`Còn ${p.form.quotaLeft} tin miễn phí trong tháng`}</Text> : null}
    </Frame>
  );
}

export function PostPetPickView(p: {
  form: PostForm;
  selectedId: string;
  busy: boolean;
  onSelect: (id: string) => void;
  onManual: Act;
  onUse: Act;
  onBack: Act;
  onExit: Act;
}): ReactElement {
  // The label and the action of the foot button both follow from this one lookup. A found pet
  // gives "Dùng hồ sơ ..." and `onUse`; an id that matches none gives "Tiếp tục" and `onManual`.
  // `busy` overrides both and disables the button.
  const pet = p.form.petById(p.selectedId);
  return (
    <Frame title="Đăng tin" onBack={p.onBack} onExit={p.onExit}>
      {p.form.pets.map((x) => (
        <Btn key={String(x['id'])} id={`post-pet-${String(x['id'])}`} label={String(x['name'])} onTap={() => p.onSelect(String(x['id']))} />
      ))}
      <Btn id="post-pet-manual" label="Nhập tay, không dùng hồ sơ" onTap={p.onManual} />
      <Btn id="post-pet-use" label={pet ? `Dùng hồ sơ ${String(pet['name'])}` : 'Tiếp tục'} onTap={p.busy ? null : pet ? p.onUse : p.onManual} />
    </Frame>
  );
}

/**
 * The add button goes away once the form holds six photos. Remove buttons are named by index, not
 * by photo, so after `onRemovePhoto(0)` takes out the first of three, the former second one
 * answers to `post-photo-remove-0`. An empty `breedName` falls back to the prompt.
 */
export function PostInfoView(
  p: StepProps & { onChanged: Act; onAddPhotos: Act; onRemovePhoto: (i: number) => void; onPickBreed: Act },
): ReactElement {
  return (
    <Frame title={p.pageTitle} onBack={p.onBack} onExit={p.onExit} next={<Btn id="post-next" label="Tiếp tục" onTap={p.busy ? null : p.onNext} />}>
      <View testID="post-photos">
        {p.form.photos.length < 6 ? <Btn id="post-add-photo" label="Thêm ảnh" onTap={p.onAddPhotos} /> : null}
        {p.form.photos.map((_, i) => (
          <Btn key={i} id={`post-photo-remove-${i}`} label="x" onTap={() => p.onRemovePhoto(i)} />
        ))}
      </View>
      <Field id="post-title" ctl={p.form.title} onChanged={p.onChanged} />
      <Btn id="post-breed" label={p.form.breedName || 'Chọn giống'} onTap={p.onPickBreed} />
    </Frame>
  );
}

/**
 * `isAdopt` decides the last row: a give-away gets the term field, a sale gets the delivery
 * button. Typing a term updates its controller without calling `onChanged`; the keyboard's submit
 * is what calls `onAddTerm`.
 */
export function PostPriceView(
  p: StepProps & { onChanged: Act; onPickRegion: Act; onToggleProfile: Act; onPickDelivery: Act; onAddTerm: Act },
): ReactElement {
  return (
    <Frame title={p.pageTitle} onBack={p.onBack} onExit={p.onExit} next={<Btn id="post-next" label="Tiếp tục" onTap={p.busy ? null : p.onNext} />}>
      <Field id="post-price" ctl={p.form.price} onChanged={p.onChanged} />
      <Btn id="post-region" label={p.form.regionText || 'Chọn khu vực'} onTap={p.onPickRegion} />
      <Btn id="post-profile-switch" label={p.form.dezUr ? 'on' : 'off'} onTap={p.onToggleProfile} />
      {p.form.isAdopt ? (
        <Field id="post-term" ctl={p.form.term} onSubmit={p.onAddTerm} />
      ) : (
        <Btn id="post-delivery" label={p.form.deliveryText || 'Chọn cách nhận bé'} onTap={p.onPickDelivery} />
      )}
    </Frame>
  );
}

export function PostReviewView(p: {
  form: PostForm;
  editingActive: boolean;
  busy: boolean;
  onAgree: Act;
  onSubmit: Act;
  onBack: Act;
  onExit: Act;
}): ReactElement {
  // No precheck yet, or a `reject` that isn't an array, counts as nothing rejected, so
  // `reject.length` below can be read without a further check.
  const reject = Array.isArray(p.form.precheck?.['reject']) ? (p.form.precheck['reject'] as unknown[]) : [];
  // Submitting needs all three conditions. With the box ticked and one entry in `reject`, `can` is
  // false and the button gets a null tap, which disables it.
  const can = p.form.agreed && reject.length === 0 && !p.busy;
  return (
    <Frame title="Xem lại tin" onBack={p.onBack} onExit={p.onExit}>
      <Btn id="post-agree" label={p.form.agreed ? '[x]' : '[ ]'} onTap={p.onAgree} />
      <Btn id="post-back-btn" label="Quay lại" onTap={p.busy ? null : p.onBack} />
      <Btn id="post-submit" label={p.editingActive ? 'Lưu chỉnh sửa' : 'Đăng tin'} onTap={can ? p.onSubmit : null} />
    </Frame>
  );
}

/**
 * Just the exact status "ACTIVE" reads as published. Any other value, a missing one included,
 * reads as waiting for approval.
 */
export function PostSentView(p: { result: JsonMap; photo: PostPhoto | null; listingTitle: string; priceLabel: string; onMine: Act }): ReactElement {
  return (
    <View>
      <Text testID="post-sent-title">{p.result['status'] === 'ACTIVE' ? 'Tin đã được đăng' : 'Đã gửi tin, đang chờ duyệt'}</Text>
      <Text>{`${p.listingTitle} ${p.priceLabel}`}</Text>
      <Btn id="post-sent-mine" label="Xem tin của tôi" onTap={p.onMine} />
    </View>
  );
}

/**
 * Passes `onClose` as the frame's exit and no `onBack`, so the page can be closed or left for the
 * user's own listings, but has no step to return to.
 */
export function PostQuotaView(p: { message: string; onMine: Act; onClose: Act }): ReactElement {
  return (
    <Frame title="Đăng tin" onExit={p.onClose}>
      <Text testID="post-quota-card">{p.message}</Text>
      <Btn id="post-quota-mine" label="Xem tin của tôi" onTap={p.onMine} />
    </Frame>
  );
}

