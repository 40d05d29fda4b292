// The pieces a chat is drawn with: a day's heading and one message's bubble,
// the user's own on the right in the brand green, the other party's on the left.
import { StyleSheet, Text, View } from 'react-native';

import { appFontBody, appFontBodyWhite, colors } from '../constants';
import type { BackendRecord } from '../data/parse';
import { MessageKeys, readText } from '../data/records';

const lightGrey = '#E0E0E0';
const darkGrey = '#616161';
const corner = 12;

export function DaySeparator({ day }: { day: string }) {
  return (
    <View style={styles.dayLabel}>
      <Text style={[appFontBody, styles.dayText]}>{day}</Text>
    </View>
  );
}

export function ChatBubble({ message, own }: { message: BackendRecord; own: boolean }) {
  return (
    <View testID={`chatMessage-${message.id}`} style={[styles.bubble, own ? styles.own : styles.other]}>
      <Text style={own ? appFontBodyWhite : appFontBody}>{readText(message, MessageKeys.message) ?? 'No messages found'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  dayLabel: {
    alignSelf: 'center',
    backgroundColor: lightGrey,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginVertical: 8,
  },
  dayText: { color: darkGrey },
  bubble: { maxWidth: '75%', paddingHorizontal: 12, paddingVertical: 8, marginVertical: 3, borderRadius: corner },
  own: { alignSelf: 'flex-end', backgroundColor: colors.primary, borderTopRightRadius: 0 },
  other: { alignSelf: 'flex-start', backgroundColor: lightGrey, borderTopLeftRadius: 0 },
});
