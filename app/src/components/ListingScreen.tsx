// The frame of a screen that lists what the backend holds for the user (saved
// adverts, blocked users, open reports): a green bar with the back arrow and
// the title, and under it the list's loading, its failure with a retry, the
// line that says it is empty, or the list itself.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appFontBody, appFontTitle, colors } from '../constants';
import { BackArrow } from './BackArrow';
import { touchTarget } from './touchTarget';
import type { Listing } from './useListing';

interface ListingScreenProps {
  title: string;
  onBack: () => void;
  /** The list's states, and anything drawn over them (a dialog). */
  children: ReactNode;
}

export function ListingScreen({ title, onBack, children }: ListingScreenProps) {
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar}>
        <BackArrow color={colors.white} onPress={onBack} />
        <Appbar.Content title={title} titleStyle={appFontTitle} accessibilityRole="header" />
      </Appbar.Header>
      {children}
    </View>
  );
}

/** A line of text in the middle of the screen, where the list would be. */
export function CentredText({ testID, children }: { testID: string; children: string }) {
  return (
    <Text style={[appFontBody, styles.message, styles.centred]} testID={testID}>
      {children}
    </Text>
  );
}

export interface ListingStatesProps {
  listing: Listing<unknown>;
  onRetry: () => void;
  texts: { loading: string; failed: string; retry: string; empty: string };
  testIDs: { loading: string; failed: string; retry: string; empty: string; list: string };
  /**
   * The listed items' rows, each with its key, drawn by the screen itself: rows
   * drawn by a function called in here would be this component's elements, and
   * a screen test's failed look-up then spends a second printing their tree.
   */
  children: ReactNode;
}

export function ListingStates({ listing, onRetry, texts, testIDs, children }: ListingStatesProps) {
  const insets = useSafeAreaInsets();
  if (listing.state === 'loading') {
    return <ActivityIndicator color={colors.primary} style={styles.centred} testID={testIDs.loading} accessibilityLabel={texts.loading} />;
  }
  if (listing.state === 'failed') {
    return (
      <View style={styles.centred} testID={testIDs.failed}>
        <Text style={[appFontBody, styles.message]}>{texts.failed}</Text>
        <Button mode="contained" buttonColor={colors.primary} style={styles.retry} contentStyle={touchTarget.buttonContent} onPress={onRetry} testID={testIDs.retry}>
          {texts.retry}
        </Button>
      </View>
    );
  }
  if (listing.items.length === 0) return <CentredText testID={testIDs.empty}>{texts.empty}</CentredText>;
  return (
    <ScrollView testID={testIDs.list} contentContainerStyle={{ paddingBottom: insets.bottom + 8 }}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: colors.primary },
  centred: { flex: 1, justifyContent: 'center', alignSelf: 'center', marginHorizontal: 24 },
  message: { textAlign: 'center' },
  retry: { marginTop: 16 },
});
