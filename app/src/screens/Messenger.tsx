// The chat of one conversation. First version: the screen's frame while the chat is built.
import { View } from 'react-native';

export function Messenger() {
  return <View testID="messenger" />;
}
