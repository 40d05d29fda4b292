// An advert opened by its link: its details in a dialog over the feed, as when
// its card is tapped there. Closing the dialog, or Back, shows the feed beneath;
// a link to an advert that is gone says so, and one read without a connection
// offers to read it again. On the web the site has drawn the details already: a
// visitor's app shows the advert it drew them from, and reads only the seller's
// phone number and address, which the drawn page leaves out.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Dialog, Portal } from 'react-native-paper';

import { NoConnection } from '../components/NoConnection';
import { appFontBody, appFontH1Bold, colors } from '../constants';
import { takeDrawnAdvert } from '../data/drawnPage';
import { AdvertKeys, readPointer } from '../data/records';
import { countView, type LinkedAdvert, linkedAdvertOf, readLinkedAdvert, sellerWithContacts } from '../data/linkedAdvert';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation';
import { useEscapeKey } from '../platform/escapeKey';
import { useFocusTrap } from '../platform/layers';
import { AdvertDetails } from '../platform/advertDetails';
import { putFeedBeneath } from '../platform/linkHistory';
import { drawnScreenNow, takeOverPage } from '../platform/serverPage';

interface LinkDialogProps {
  onDismiss: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  fill?: boolean;
  testID?: string;
  /** Whether it holds the focus already: details that come in a script of their own take it once drawn. */
  holdsFocus?: boolean;
}

/**
 * Holds the keyboard's focus as the feed's own details do. Not one of the feed's
 * layers: closing it is the navigation's step back, which Escape and Back already take.
 * Each state of the link is a dialog of its own (its key), so that the details, once
 * read, take the focus from the loading dialog as a tapped card's details take it.
 */
function LinkDialog({ onDismiss, children, style, fill = false, testID, holdsFocus = true }: LinkDialogProps) {
  const trap = useFocusTrap(holdsFocus);
  return (
    <Dialog visible onDismiss={onDismiss} style={style} testID={testID}>
      <View ref={trap} style={fill ? styles.fill : undefined} accessibilityViewIsModal>
        {children}
      </View>
    </Dialog>
  );
}

export function AdvertLink() {
  const { t } = useTranslation('links');
  const { advertId } = useRoute<RouteProp<RootStackParamList, '/Advert'>>().params;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [drawn] = useState(() => takeDrawnAdvert(advertId));
  const [linked, setLinked] = useState<LinkedAdvert | null>(() => (drawn === undefined ? null : 'found' in drawn ? linkedAdvertOf(drawn.found) : { state: 'gone' }));
  // Until the seller's contacts are read, their lines are kept for them.
  const [contactsPending, setContactsPending] = useState(drawn !== undefined && 'found' in drawn);
  const [detailsShown, setDetailsShown] = useState(false);
  // Each retry reads the advert again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => putFeedBeneath('/HomeScreen'), []);

  useEffect(() => {
    // The advert the page was drawn from is shown as it came; a retry reads it again.
    if (attempt === 0 && drawn !== undefined) return;
    let shown = true;
    void readLinkedAdvert(advertId).then((answer) => {
      if (shown) setLinked(answer);
    });
    return () => {
      shown = false;
    };
  }, [advertId, attempt, drawn]);

  useEffect(() => {
    if (drawn === undefined || !('found' in drawn)) return;
    let shown = true;
    // Shown now: its view counts, as a read one's does.
    countView(drawn.found);
    const seller = readPointer(drawn.found, AdvertKeys.owner);
    if (seller !== undefined) {
      void sellerWithContacts(seller).then((withContacts) => {
        if (!shown) return;
        setLinked((current) => (current?.state === 'found' ? { ...current, seller: withContacts } : current));
        setContactsPending(false);
      });
    }
    return () => {
      shown = false;
    };
  }, [drawn]);

  // The page the site drew leaves once what it showed is drawn in its place: the details themselves, or the loading or gone dialog.
  const handOver = useCallback(() => {
    if (drawnScreenNow() === 'advert') takeOverPage();
  }, []);
  const detailsDrawn = useCallback(() => {
    setDetailsShown(true);
    handOver();
  }, [handOver]);
  useEffect(() => {
    if (linked !== null && linked.state !== 'found') handOver();
  }, [linked, handOver]);

  const retry = useCallback(() => {
    setLinked(null);
    setAttempt((count) => count + 1);
  }, []);

  // The feed is always beneath a link's details; a stack without it gets it back.
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('/HomeScreen');
  }, [navigation]);

  // On the web Escape closes the details as it closes the feed's own; a screen opened over them keeps it.
  useEscapeKey(
    useCallback(() => {
      if (navigation.isFocused()) close();
    }, [navigation, close]),
  );

  // Its own host, so that the dialog stays in this screen and is covered by any screen opened over it.
  return (
    <Portal.Host>
      <Portal>
        {linked === null ? (
          <LinkDialog key="loading" onDismiss={close} testID="advertLinkLoading">
            <Dialog.Content>
              <ActivityIndicator color={colors.primary} />
            </Dialog.Content>
          </LinkDialog>
        ) : linked.state === 'found' ? (
          <LinkDialog key="found" onDismiss={close} style={styles.detailsDialog} fill holdsFocus={detailsShown}>
            <AdvertDetails user={linked.seller} advert={linked.advert} onClose={close} contactsPending={contactsPending} onShown={detailsDrawn} />
          </LinkDialog>
        ) : linked.state === 'noConnection' ? (
          <LinkDialog key="noConnection" onDismiss={close}>
            <Dialog.Content>
              <NoConnection onRetry={retry} />
            </Dialog.Content>
          </LinkDialog>
        ) : (
          <LinkDialog key="notFound" onDismiss={close} testID={linked.state === 'gone' ? 'advertGone' : 'advertLinkFailed'}>
            {linked.state === 'gone' ? <Dialog.Title style={appFontH1Bold}>{t('goneTitle')}</Dialog.Title> : null}
            <Dialog.Content>
              <Text style={appFontBody}>{linked.state === 'gone' ? t('gone') : t('loadFailed')}</Text>
            </Dialog.Content>
          </LinkDialog>
        )}
      </Portal>
    </Portal.Host>
  );
}

const styles = StyleSheet.create({
  // As the feed shows a tapped advert's details.
  detailsDialog: { flex: 1, marginVertical: 24, overflow: 'hidden' },
  fill: { flex: 1 },
});
