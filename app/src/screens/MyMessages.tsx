// The logged-in user's conversations. First version: the screen's frame while the list is built.
import { View } from 'react-native';

export function MyMessages() {
  return <View testID="myMessages" />;
}
