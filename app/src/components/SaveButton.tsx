// The action button of an advert form. While a save is in flight it gives way
// to a progress indicator with a line telling which picture is uploading, as
// full-size photos over mobile data take long.
import { StyleSheet, Text } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { appFontBody, appFontTitle, colors } from '../constants';

export function uploadProgressText(position: number, count: number): string {
  return `Uploading picture ${position} of ${count}`;
}

export interface SaveButtonProps {
  caption: string;
  busy: boolean;
  /** What the save is doing, e.g. "Uploading picture 3 of 5"; null when there is nothing to tell. */
  progress: string | null;
  onPress: () => void;
  testID: string;
  progressTestID: string;
}

export function SaveButton({ caption, busy, progress, onPress, testID, progressTestID }: SaveButtonProps) {
  if (!busy) {
    return (
      <Button mode="contained" buttonColor={colors.primary} style={styles.button} onPress={onPress} testID={testID}>
        <Text style={appFontTitle}>{caption}</Text>
      </Button>
    );
  }
  return (
    <>
      <ActivityIndicator color={colors.primary} testID={progressTestID} />
      {progress === null ? null : (
        <Text style={[appFontBody, styles.progress]} testID="uploadProgress">
          {progress}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 240 },
  progress: { marginTop: 8 },
});
