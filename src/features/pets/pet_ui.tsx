/*
 * Shows a pet's photo and its list row, and lets the user change the photo. The sheet and its
 * handler work as a pair: PhotoSheet closes itself with an action string, and showPetPhotoSheet
 * waits for that string, then either reports a removal at once or opens the image picker. The
 * caller gets back a PetPhotoPick to apply, or undefined when there is nothing to change. Nothing
 * is uploaded or deleted here.
 */
import React, { memo, type ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { str } from '../../core/json';
import { pickImage } from '../../platform/image_picker';
import { TapBase } from '../../ui/controls';
import { PSheet, showTavSheet } from '../../ui/kits/pets_kit';
import { PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { AppCard, Avatar, NetImage, Tag, toast, useCloseSelf } from '../../ui/widgets';
import { isSamplePet, petSubtitle, type Pet } from '../../ui/kits/pet_record';

/**
 * A local `file` wins over `url`, so a freshly picked image can show while the old address is
 * still set. Both branches use half the size as radius, which makes a circle: size 72 gives radius
 * 36.
 */
export function PetPhoto({
  url,
  file,
  size = 72,
  testID,
}: {
  url?: string | null;
  file?: string | null;
  size?: number;
  testID?: string;
}): ReactElement {
  if (file) {
    return (
      <Image
        testID={testID}
        source={{ uri: file }}
        resizeMode="cover"
        style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}
      />
    );
  }
  return <NetImage testID={testID} url={url} width={size} height={size} radius={size / 2} icon="pets" />;
}

/**
 * memo compares props shallowly, so a pet object changed in place does not redraw the row; pass a
 * new object instead.
 */
export const PetRow = memo(function PetRow({ pet, testID }: { pet: Pet; testID?: string }): ReactElement {
  return (
    <AppCard testID={testID}>
      <View style={styles.row}>
        <Avatar url={str(pet['photoUrl'])} size={56} />
        <View style={styles.w12} />
        <View style={styles.fill}>
          <View style={styles.row}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[pt(16, { w: 700 }), styles.shrink]}>
              {str(pet['name'])}
            </Text>
            {isSamplePet(pet) ? (
              <View style={styles.ml6}>
                <Tag text="Bé mẫu" color={C.brand} background={C.paleBlue} />
              </View>
            ) : null}
          </View>
          <View style={styles.h3} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={pt(13, { c: C.grey })}>
            {petSubtitle(pet)}
          </Text>
        </View>
      </View>
    </AppCard>
  );
});

// ---------------------------------------------------------------------------------------------
// The photo source sheet.

export type PetPhotoAction = 'camera' | 'gallery' | 'delete';

/**
 * The two results built below are { file: null, remove: true } for a removal and { file, remove:
 * false } for a new image, so `file` is set exactly when `remove` is false.
 */
export interface PetPhotoPick {
  readonly file: string | null;
  readonly remove: boolean;
}

const PHOTO_ERROR = 'Không mở được ảnh. Hãy cấp quyền truy cập rồi thử lại.';

interface PhotoRowProps {
  testID: string;
  icon: string;
  text: string;
  color: string;
  /**
   * Draws a line under the row; the last row of the sheet passes false.
   */
  divider: boolean;
  onTap: () => void;
}

function PhotoRow({ testID, icon, text, color, divider, onTap }: PhotoRowProps): ReactElement {
  return (
    <TapBase
      testID={testID}
      onPress={onTap}
      style={[styles.photoRow, divider ? styles.divider : null]}
    >
      <PIcon name={icon} size={24} />
      <View style={styles.w12} />
      <Text style={pt(16, { w: 700, c: color })}>{text}</Text>
    </TapBase>
  );
}

/**
 * Each row closes the sheet with its own action, and that value is what showPetPhotoSheet awaits.
 * Without a photo the delete row is absent and the gallery row becomes the last one, hence its
 * divider follows `hasPhoto`.
 */
function PhotoSheet({ hasPhoto }: { hasPhoto: boolean }): ReactElement {
  const close = useCloseSelf();
  return (
    <PSheet testID="photo-sheet" title="Ảnh của bé">
      <View style={styles.h12} />
      <PhotoRow
        testID="photo-camera"
        icon="camera_1d8eab"
        text="Chụp ảnh"
        color={C.black}
        divider
        onTap={() => close('camera')}
      />
      <View style={styles.h12} />
      <PhotoRow
        testID="photo-gallery"
        icon="album_fbad30"
        text="Chọn từ thư viện"
        color={C.black}
        divider={hasPhoto}
        onTap={() => close('gallery')}
      />
      {hasPhoto ? (
        <>
          <View style={styles.h12} />
          <PhotoRow
            testID="photo-delete"
            icon="delete_ff5757"
            text="Xóa ảnh hiện tại"
            color={C.red}
            divider={false}
            onTap={() => close('delete')}
          />
        </>
      ) : null}
    </PSheet>
  );
}

/**
 * Asks where the pet's photo comes from and picks it. Undefined when dismissed, cancelled or
 * failed; the failure toast shows only while `mounted` (the caller's screen) is still mounted.
 */
export async function showPetPhotoSheet(
  hasPhoto: boolean,
  mounted: { readonly current: boolean } = { current: true },
): Promise<PetPhotoPick | undefined> {
  const action = await showTavSheet<PetPhotoAction>(() => <PhotoSheet hasPhoto={hasPhoto} />);
  if (action === undefined) return undefined;
  if (action === 'delete') return { file: null, remove: true };
  try {
    // Dismissal and 'delete' have already returned, so anything other than 'camera' here is
    // 'gallery', which the picker calls 'library'.
    const file = await pickImage(action === 'camera' ? 'camera' : 'library');
    // A null from the picker means no image was chosen; it becomes undefined so the caller leaves
    // the current photo alone.
    return file === null ? undefined : { file, remove: false };
  } catch {
    // `mounted` is an object rather than a boolean so that this reads its value after the waits,
    // not the one from when the sheet was opened.
    if (mounted.current) toast(PHOTO_ERROR, { error: true });
    return undefined;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  w12: { width: 12 },
  h3: { height: 3 },
  h12: { height: 12 },
  ml6: { marginLeft: 6 },
  photoRow: { flexDirection: 'row', alignItems: 'center', paddingBottom: 12 },
  divider: { borderBottomWidth: 1, borderBottomColor: C.border },
});
