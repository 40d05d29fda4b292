// The owner changes or deletes one of their adverts. The screen is opened with
// the advert's id (route parameters become the web address) and reads the
// advert itself. An update sends only what changed and uploads only the
// pictures picked again; a refused update or deletion keeps everything typed
// and picked, and the files already uploaded, so a retry sends nothing twice.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { stateOrFirst } from '@yamora/common/states';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Portal } from 'react-native-paper';

import { BackArrow } from '../components/BackArrow';
import { AdvertForm, advertDraft, categoryChoice, type AdvertFormValues } from '../components/AdvertForm';
import { AdvertSaleControls } from '../components/AdvertSaleControls';
import { reviewFormRules } from '../components/AdvertFormCheck';
import { InfoDialog } from '../components/InfoDialog';
import { LayerDialog } from '../components/LayerDialog';
import { SaveButton } from '../components/SaveButton';
import { showTransientMessage } from '../components/TransientMessage';
import { useAdvertSubmission } from '../components/useAdvertSubmission';
import {
  appFontBody,
  appFontBodyItalicsRed,
  appFontH1Bold,
  appFontH2,
  appFontH2White,
  appFontTitle,
  colors,
} from '../constants';
import { deleteAdvert as removeAdvert, noPickedPictures, updateAdvert as saveAdvert } from '../data/adverts';
import { fetchById } from '../data/backend';
import {
  cropCodeList,
  currencyByCountry,
  defaultCountry,
  getUnitMeasureList,
  livestockCodeList,
} from '../data/catalogue';
import type { BackendRecord, BackendUser } from '../data/parse';
import { AdvertClass, AdvertKeys, pictureSlots, readFileUrl, readNumber, readText, UserKeys } from '../data/records';
import { refusalTextOf } from '../data/refusals';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation';
import { useUserProvider } from '../userProvider';

type Loaded = { status: 'loading' } | { status: 'failed'; error: Error } | { status: 'loaded'; advert: BackendRecord };

// A tap on either box, even the ticked one, selects its category afresh. The
// type lists hold codes, as `advertType` does.
const typeLists = { CROPS: cropCodeList, LIVESTOCK: livestockCodeList };

/** The form filled from the stored advert; the type list holds codes, as `advertType` does. */
export function formFromAdvert(advert: BackendRecord): AdvertFormValues {
  const chosenCategory = readText(advert, AdvertKeys.category) ?? '';
  const chosenType = readText(advert, AdvertKeys.type) ?? '';
  const price = readNumber(advert, AdvertKeys.price);
  return {
    isCrop: chosenCategory === 'CROPS',
    isLivestock: chosenCategory === 'LIVESTOCK',
    chosenCategory,
    typeList: chosenCategory === 'CROPS' ? cropCodeList : chosenCategory === 'LIVESTOCK' ? livestockCodeList : [],
    chosenType,
    unitMeasureList: getUnitMeasureList(chosenType),
    chosenUnitMeasure: readText(advert, AdvertKeys.unitMeasure) ?? '',
    unitPrice: price === undefined ? '0' : String(Math.trunc(price)),
    advertTitle: readText(advert, AdvertKeys.name) ?? '',
    advertDescription: readText(advert, AdvertKeys.description) ?? '',
    pictures: noPickedPictures,
  };
}

export function ReviewAdvert() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { advertId } = useRoute<RouteProp<RootStackParamList, '/ReviewAdvert'>>().params;
  const userProvider = useUserProvider();
  const { t } = useTranslation('selling');
  // The record the screen opened on; this screen is reached only while logged in.
  const [user] = useState(() => userProvider.currentUser);
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  // The list below this screen shows the advert as it was: each way out starts
  // the stack afresh, so no stale list is left to go back to.
  const leaveFor = (route: '/HomeScreen' | '/MyAdverts') => navigation.reset({ index: 0, routes: [{ name: route }] });

  useEffect(() => {
    let open = true;
    void fetchById(AdvertClass, advertId).then((result) => {
      if (!open) return;
      setLoaded(result.success ? { status: 'loaded', advert: result.record } : { status: 'failed', error: result.error });
    });
    return () => {
      open = false;
    };
  }, [advertId]);

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar}>
        <BackArrow
          color={colors.white}
          testID="back"
          onPress={() => leaveFor('/MyAdverts')}
        />
        <Appbar.Content title={t('reviewTitle')} titleStyle={appFontTitle} />
      </Appbar.Header>
      {loaded.status === 'loading' ? (
        <ActivityIndicator
          color={colors.primary}
          style={styles.centred}
          testID="reviewLoading"
          accessibilityLabel={t('loadingAdvert')}
        />
      ) : null}
      {loaded.status === 'failed' ? (
        <Text style={[appFontBody, styles.message]}>{t('loadFailed', { message: refusalTextOf(loaded.error) })}</Text>
      ) : null}
      {loaded.status === 'loaded' && user !== null ? (
        <ReviewForm
          advert={loaded.advert}
          user={user}
          onUpdated={() => leaveFor('/HomeScreen')}
          onDeleted={() => leaveFor('/MyAdverts')}
        />
      ) : null}
    </View>
  );
}

interface ReviewFormProps {
  advert: BackendRecord;
  user: BackendUser;
  onUpdated: () => void;
  onDeleted: () => void;
}

function ReviewForm({ advert, user, onUpdated, onDeleted }: ReviewFormProps) {
  const { t } = useTranslation(['selling', 'common']);
  const { values, change, errorText, closeError, isSaving, progress, submit } = useAdvertSubmission(() => formFromAdvert(advert));
  const [countryName] = useState(() => readText(advert, AdvertKeys.country) ?? defaultCountry);
  // A stored state stays as it is, even one outside its country; a missing one takes the
  // seller's when it is of the advert's country, else that country's first.
  const [stateName] = useState(
    () => readText(advert, AdvertKeys.state) ?? stateOrFirst(countryName, readText(user, UserKeys.state)),
  );
  const [storedImageUrls] = useState(() => pictureSlots.map((slot) => readFileUrl(advert, slot.key)));
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  const isBusy = isSaving || isDeleting;
  const currency = currencyByCountry(countryName) ?? '';

  const updateAdvert = () =>
    submit({
      rules: reviewFormRules,
      // A slot counts as filled by its stored picture or one picked here, so
      // that an advert that lacks a picture can be completed on this screen.
      slotsFilled: storedImageUrls.map((url, index) => url !== undefined || values.pictures[index] !== undefined),
      save: (pictures, onProgress) =>
        saveAdvert(advert, advertDraft(values, values.chosenType, { country: countryName, state: stateName }), pictures, onProgress),
      savedText: t('updated'),
      refusedText: (message) => t('updateFailed', { message }),
      onSaved: onUpdated,
      // The client may keep the refused changes on its copy of the record; the
      // stored advert is what the next attempt compares with.
      onRefused: () => advert.revert(),
    });

  const deleteAdvert = async () => {
    setIsDeleting(true);
    const result = await removeAdvert(advert);
    setIsDeleting(false);
    if (result.success) {
      showTransientMessage(t('deleted'));
      onDeleted();
      return;
    }
    showTransientMessage(t('deleteFailed', { message: refusalTextOf(result.error) }));
  };

  return (
    <ScrollView contentContainerStyle={styles.column} testID="reviewForm">
      <View style={styles.body}>
        <AdvertForm
          values={values}
          onChange={change}
          onCategoryPress={(category) => change(categoryChoice(category, typeLists))}
          currency={currency}
          storedUrls={storedImageUrls}
        />
        <View style={styles.action}>
          <SaveButton
            caption={t('updateAdvert')}
            busy={isBusy}
            progress={progress}
            onPress={() => void updateAdvert()}
            testID="updateAdvert"
            progressTestID="reviewProgress"
          />
          <View style={styles.sale}>
            <AdvertSaleControls advert={advert} />
          </View>
          <Button contentStyle={styles.target} mode="contained" buttonColor={darkRed} style={[styles.wide, styles.delete]} onPress={() => setConfirmingDelete(true)} testID="deleteAdvert">
            <Text style={appFontH2White}>{t('deleteAdvert')}</Text>
          </Button>
        </View>
      </View>
      <InfoDialog visible={errorText !== null} title={t('errorTitle')} text={errorText ?? ''} onClose={closeError} testID="reviewError" />
      <Portal>
        <LayerDialog visible={confirmingDelete} onDismiss={() => setConfirmingDelete(false)} testID="confirmDeletion">
          <Dialog.Title>
            <Text style={appFontH1Bold}>{t('confirmDeletion')}</Text>
          </Dialog.Title>
          <Dialog.Content>
            <Text style={appFontBody}>{t('deleteQuestion')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button contentStyle={styles.target} onPress={() => setConfirmingDelete(false)} testID="cancelDeleteAdvert">
              <Text style={appFontH2}>{t('common:cancel')}</Text>
            </Button>
            <Button contentStyle={styles.target}
              onPress={() => {
                void deleteAdvert();
                setConfirmingDelete(false);
              }}
              testID="confirmDeleteAdvert"
            >
              <Text style={appFontBodyItalicsRed}>{t('delete')}</Text>
            </Button>
          </Dialog.Actions>
        </LayerDialog>
      </Portal>
    </ScrollView>
  );
}

const darkRed = '#B71C1C';

const styles = StyleSheet.create({
  target: { minHeight: 48 },
  screen: { flex: 1, backgroundColor: colors.white },
  topBar: { backgroundColor: colors.primary },
  centred: { flex: 1, alignSelf: 'center' },
  message: { flex: 1, textAlign: 'center', textAlignVertical: 'center', marginTop: 32 },
  column: { flexGrow: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 24, width: '100%', maxWidth: 600, alignSelf: 'center' },
  action: { marginTop: 20, alignItems: 'center', minHeight: 48 },
  wide: { minWidth: 240 },
  delete: { marginTop: 16 },
  sale: { marginTop: 16 },
});
