// The round profile picture with the verified badge. Tapping it replaces the
// picture at once, outside the profile's "UPDATE PROFILE" save: the photo is
// uploaded, then the user record is saved, and only a saved picture is shown.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../constants';
import { maxPictureMegabytes, pictureIsTooLarge, saveUser, uploadProfilePicture } from '../../data/profile';
import type { BackendUser } from '../../data/parse';
import { isVerifiedSeller, readFileUrl, UserKeys } from '../../data/records';
import { pickPicture, type PictureSource } from '../../platform/imagePicker';
import { AdvertPicture } from '../AdvertPicture';
import { showTransientMessage } from '../TransientMessage';
import { PictureSourceDialog } from './PictureSourceDialog';

export const pictureTooLargeMessage = `This picture is too large to upload (over ${maxPictureMegabytes} MB). Please choose a smaller one.`;

const size = 72;

export interface ProfilePictureProps {
  user: BackendUser;
}

export function ProfilePicture({ user }: ProfilePictureProps) {
  const [url, setUrl] = useState(() => readFileUrl(user, UserKeys.profileImage));
  const [choosing, setChoosing] = useState(false);

  const _updateProfileImage = async (source: PictureSource) => {
    const picture = await pickPicture(source);
    if (picture === null) return;
    if (pictureIsTooLarge(picture.byteLength)) {
      showTransientMessage(pictureTooLargeMessage);
      return;
    }
    let base64: string;
    try {
      base64 = await picture.readBase64();
    } catch (error) {
      showTransientMessage('Failed to upload profile picture: ' + (error instanceof Error ? error.message : String(error)));
      return;
    }
    const upload = await uploadProfilePicture({ base64, mimeType: picture.mimeType });
    if (!upload.success) {
      showTransientMessage('Failed to upload profile picture: ' + upload.error.message);
      return;
    }
    user.set(UserKeys.profileImage, upload.file);
    const saved = await saveUser(user);
    if (!saved.success) {
      // The session's record goes back to the picture the backend holds.
      user.revert(UserKeys.profileImage);
      showTransientMessage('Failed to update profile picture: ' + saved.error.message);
      return;
    }
    setUrl(upload.file.url() ?? undefined);
  };

  const close = (source: PictureSource | null) => {
    setChoosing(false);
    if (source !== null) void _updateProfileImage(source);
  };

  return (
    <>
      <Pressable onPress={() => setChoosing(true)} testID="profilePicture" accessibilityRole="imagebutton">
        <AdvertPicture url={url} style={styles.picture} />
        {isVerifiedSeller(user) ? (
          <View style={styles.badge} testID="verifiedBadge">
            <MaterialCommunityIcons name="check-decagram" size={22} color={colors.primary} />
          </View>
        ) : null}
      </Pressable>
      <PictureSourceDialog visible={choosing} onClose={close} />
    </>
  );
}

const styles = StyleSheet.create({
  picture: { width: size, height: size, borderRadius: size / 2, backgroundColor: colors.white },
  badge: { position: 'absolute', right: -2, bottom: -2, backgroundColor: colors.white, borderRadius: 12 },
});
