// The five picture slots of an advert, in rows of two, two and one. A slot
// shows the picture picked for it, else the advert's stored picture, else the
// empty box with a camera icon. A picture is shrunk and checked when it is
// picked, so a seller on a slow line learns that it is too large before
// anything is sent.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../constants';
import {
  pictureDataUri,
  slotNames,
  type PickedSlotPicture,
  type SlotName,
  type SlotPictures,
} from '../data/adverts';
import { maxPictureMegabytes, pictureIsTooLarge } from '../data/profile';
import { i18n, useTranslation } from '../i18n';
import { pickPicture, type PictureSource } from '../platform/imagePicker';
import { shrinkPicture } from '../platform/pictureShrinker';
import { AdvertPicture } from './AdvertPicture';
import { PictureSourceDialog } from './profile/PictureSourceDialog';
import { showTransientMessage } from './TransientMessage';

/** English names a slot by its word ("Picture Three"), French by its number ("La photo 3"). */
function slotOf(slot: SlotName) {
  return { slot, position: slotNames.indexOf(slot) + 1 };
}

function pictureTooLargeMessage(slot: SlotName): string {
  return i18n.t('selling:pictureTooLarge', { ...slotOf(slot), megabytes: maxPictureMegabytes });
}

function pictureNotImageMessage(slot: SlotName): string {
  return i18n.t('selling:pictureNotImage', slotOf(slot));
}

function pictureUnreadableMessage(slot: SlotName, error: unknown): string {
  return i18n.t('selling:pictureUnreadable', { ...slotOf(slot), message: error instanceof Error ? error.message : String(error) });
}

export interface PictureSlotsProps {
  /** The pictures picked on this screen, in slot order. */
  pictures: SlotPictures;
  /** The addresses of the advert's stored pictures, in slot order, when it has any. */
  storedUrls?: readonly (string | undefined)[];
  onPicked: (index: number, picture: PickedSlotPicture) => void;
}

export function PictureSlots({ pictures, storedUrls, onPicked }: PictureSlotsProps) {
  const { t } = useTranslation('selling');
  const [currentImageSlot, setCurrentImageSlot] = useState<number | null>(null);

  const _addAdvertImage = async (index: number, source: PictureSource) => {
    const slot = slotNames[index];
    const picked = await pickPicture(source);
    if (picked === null) return;
    if (picked.mimeType !== undefined && !picked.mimeType.startsWith('image/')) {
      showTransientMessage(pictureNotImageMessage(slot));
      return;
    }
    let original: string;
    try {
      original = await picked.readBase64();
    } catch (error) {
      showTransientMessage(pictureUnreadableMessage(slot, error));
      return;
    }
    const { base64, mimeType, byteLength } = await shrinkPicture({ base64: original, mimeType: picked.mimeType, byteLength: picked.byteLength });
    if (pictureIsTooLarge(byteLength)) {
      showTransientMessage(pictureTooLargeMessage(slot));
      return;
    }
    onPicked(index, { base64, mimeType, uri: pictureDataUri(base64, mimeType), pickedAt: Date.now() });
  };

  const close = (source: PictureSource | null) => {
    const index = currentImageSlot;
    setCurrentImageSlot(null);
    if (source !== null && index !== null) void _addAdvertImage(index, source);
  };

  const box = (index: number) => {
    const picked = pictures[index];
    const stored = storedUrls?.[index];
    const place = { position: index + 1, count: slotNames.length };
    return (
      <Pressable
        key={slotNames[index]}
        style={styles.slot}
        onPress={() => setCurrentImageSlot(index)}
        accessibilityRole="button"
        accessibilityLabel={picked === undefined && stored === undefined ? t('emptySlot', place) : t('filledSlot', place)}
        testID={`pictureSlot-${slotNames[index]}`}
      >
        {picked !== undefined ? (
          <Image source={{ uri: picked.uri }} style={styles.picture} resizeMode="cover" testID={`pictureSlot-${slotNames[index]}-picked`} />
        ) : stored !== undefined ? (
          <AdvertPicture url={stored} style={styles.picture} />
        ) : (
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <MaterialCommunityIcons name="camera-plus" size={40} color={colors.grey} />
          </View>
        )}
      </Pressable>
    );
  };

  return (
    <View>
      <View style={styles.row}>{[0, 1].map(box)}</View>
      <View style={styles.row}>{[2, 3].map(box)}</View>
      <View style={styles.row}>{[4].map(box)}</View>
      <PictureSourceDialog visible={currentImageSlot !== null} onClose={close} />
    </View>
  );
}

const emptySlotGrey = '#E0E0E0';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: 6 },
  slot: {
    width: 140,
    height: 140,
    marginHorizontal: 6,
    borderRadius: 8,
    backgroundColor: emptySlotGrey,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
});
