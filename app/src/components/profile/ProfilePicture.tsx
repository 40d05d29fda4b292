// The round profile picture with the verified badge. Tapping it replaces the
// picture at once, outside the profile's "UPDATE PROFILE" save: the photo is
// shrunk as advert photos are, uploaded, then the user record is saved, and
// only a saved picture is shown.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../constants';
import { maxPictureMegabytes, pictureIsTooLarge, saveUser, uploadProfilePicture } from '../../data/profile';
import type { BackendUser } from '../../data/parse';
import { isVerifiedSeller, readFileUrl, UserKeys } from '../../data/records';
import { refusalTextOf } from '../../data/refusals';
import { useTranslation } from '../../i18n';
import { pickPicture, type PictureSource } from '../../platform/imagePicker';
import { shrinkPicture } from '../../platform/pictureShrinker';
import { AdvertPicture } from '../AdvertPicture';
import { showTransientMessage } from '../TransientMessage';
import { PictureSourceDialog } from './PictureSourceDialog';

const size = 72;

export interface ProfilePictureProps {
  user: BackendUser;
}

export function ProfilePicture({ user }: ProfilePictureProps) {
  const [url, setUrl] = useState(() => readFileUrl(user, UserKeys.profileImage));
  const [choosing, setChoosing] = useState(false);
  const { t } = useTranslation('account');
  const verified = isVerifiedSeller(user);

  const _updateProfileImage = async (source: PictureSource) => {
    const picture = await pickPicture(source);
    if (picture === null) return;
    let base64: string;
    try {
      base64 = await picture.readBase64();
    } catch (error) {
      showTransientMessage(t('profilePictureUploadFailed', { message: refusalTextOf(error) }));
      return;
    }
    // The limit applies to what goes up: a camera photo over it is sent once shrunk.
    const shrunk = await shrinkPicture({ base64, mimeType: picture.mimeType, byteLength: picture.byteLength });
    if (pictureIsTooLarge(shrunk.byteLength)) {
      showTransientMessage(t('profilePictureTooLarge', { megabytes: maxPictureMegabytes }));
      return;
    }
    const upload = await uploadProfilePicture(shrunk);
    if (!upload.success) {
      showTransientMessage(t('profilePictureUploadFailed', { message: refusalTextOf(upload.error) }));
      return;
    }
    user.set(UserKeys.profileImage, upload.file);
    const saved = await saveUser(user);
    if (!saved.success) {
      // The session's record goes back to the picture the backend holds.
      user.revert(UserKeys.profileImage);
      showTransientMessage(t('profilePictureUpdateFailed', { message: refusalTextOf(saved.error) }));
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
      <Pressable
        onPress={() => setChoosing(true)}
        testID="profilePicture"
        accessibilityRole="button"
        accessibilityLabel={verified ? `${t('changeProfilePicture')}, ${t('verifiedSeller')}` : t('changeProfilePicture')}
      >
        <AdvertPicture url={url} style={styles.picture} />
        {verified ? (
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
