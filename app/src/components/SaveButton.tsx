// The action button of an advert form. While a save is in flight it gives way
// to a progress indicator with a line telling which picture is uploading, as
// full-size photos over mobile data take long.
import { StyleSheet, Text } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { appFontBody, appFontTitle, colors } from '../constants';
import { i18n, useTranslation } from '../i18n';

export function uploadProgressText(position: number, count: number): string {
  return i18n.t('selling:uploadProgress', { position, count });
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
  const { t } = useTranslation('selling');
  if (!busy) {
    return (
      <Button
        mode="contained"
        buttonColor={colors.primary}
        style={styles.button}
        contentStyle={styles.target}
        onPress={onPress}
        testID={testID}
      >
        <Text style={appFontTitle}>{caption}</Text>
      </Button>
    );
  }
  return (
    <>
      <ActivityIndicator color={colors.primary} testID={progressTestID} accessibilityLabel={t('saving')} />
      {progress === null ? null : (
        <Text style={[appFontBody, styles.progress]} testID="uploadProgress" accessibilityLiveRegion="polite" aria-live="polite">
          {progress}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 240 },
  target: { minHeight: 48 },
  progress: { marginTop: 8 },
});
