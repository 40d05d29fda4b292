// The green band at the top of the profile: the picture, the farm name of a
// seller (following the field as it is typed) and the farm's rating.
import { StyleSheet, Text, View } from 'react-native';

import { appFontH2White, colors } from '../../constants';
import type { BackendUser } from '../../data/parse';
import { readStars } from '../../data/records';
import { ProfilePicture } from './ProfilePicture';
import { ProfileStars } from './ProfileStars';

export interface ProfileHeaderProps {
  user: BackendUser;
  /** The farm name to show, or undefined for a buyer. */
  farmName: string | undefined;
}

export function ProfileHeader({ user, farmName }: ProfileHeaderProps) {
  return (
    <View style={styles.band}>
      <ProfilePicture user={user} />
      <View style={styles.details}>
        {farmName !== undefined ? (
          <Text style={appFontH2White} numberOfLines={2} testID="headerFarmName">
            {farmName}
          </Text>
        ) : null}
        <ProfileStars rating={readStars(user)} size={18} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.primary, flexDirection: 'row', alignItems: 'center', padding: 16 },
  details: { flex: 1, marginLeft: 16, gap: 6 },
});
