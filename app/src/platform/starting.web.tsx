// While the web app starts, the page the site drew (or the page's own ground) is what shows.
import { View } from 'react-native';

import { colors } from '../constants';

export function Starting() {
  return <View testID="starting" style={{ flex: 1, backgroundColor: colors.background }} />;
}
