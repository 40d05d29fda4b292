// A seller composes a new advert and posts it. Posting uploads the five
// pictures one after another, then creates the advert. A failed attempt keeps
// everything the seller typed and picked, and the files already uploaded, so
// a retry on an expensive line sends only what is still missing. An attempt
// that could not reach the backend says so beside the button, with a Retry.
// The form is kept on the device as it is typed (a draft, which My Adverts
// lists and continues here); the back arrow drops it, as a post that went does,
// unless a post of it failed: then it stays in My Adverts, to be posted later.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { stateOrFirst } from '@yamora/common/states';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { BackArrow } from '../components/BackArrow';
import { AdvertForm, advertDraft, categoryChoice, type AdvertFormValues } from '../components/AdvertForm';
import { pickedSlots, sellFormRules } from '../components/AdvertFormCheck';
import { InfoDialog } from '../components/InfoDialog';
import { MarketPriceHint } from '../components/market/MarketPriceHint';
import { NoConnection } from '../components/NoConnection';
import { SaveButton } from '../components/SaveButton';
import { useAdvertSubmission } from '../components/useAdvertSubmission';
import { formOfDraft, newDraftId, useKeptDraft } from '../components/useKeptDraft';
import { appFontTitle, colors } from '../constants';
import { createAdvert as postAdvert, noPickedPictures } from '../data/adverts';
import {
  cropList,
  currencyByCountry,
  defaultCountry,
  livestockList,
  typeCode,
  type CategoryCode,
} from '../data/catalogue';
import { dropDraft, takeDraftToContinue, type KeptDraft } from '../data/drafts';
import type { BackendUser } from '../data/parse';
import { readText, UserKeys } from '../data/records';
import { isNoConnection } from '../data/session';
import { useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation';
import { useUserProvider } from '../userProvider';

/**
 * Keyed by category code, so that categoryChoice can find the types that belong to a category.
 */
const typeLists = { CROPS: cropList, LIVESTOCK: livestockList };

/**
 * The form opens on crops with a type and unit already chosen, so only price, title, description
 * and pictures can be missing. The price is text while it is edited; an empty string means not
 * given yet.
 */
const emptyForm: AdvertFormValues = {
  ...categoryChoice('CROPS', typeLists),
  unitPrice: '',
  advertTitle: '',
  advertDescription: '',
  pictures: noPickedPictures,
};

export function SellProduce() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const userProvider = useUserProvider();
  const { t } = useTranslation('selling');
  // The record the screen opened on; this screen is reached only while logged in.
  const [user] = useState(() => userProvider.currentUser);
  const [continued] = useState(takeDraftToContinue);
  const [draftId] = useState(() => continued?.id ?? newDraftId());
  const [postFailed, setPostFailed] = useState(false);
  const goHome = () => navigation.replace('/HomeScreen');
  const dropAndGoHome = () => {
    void dropDraft(draftId);
    goHome();
  };
  const leave = () => (postFailed ? goHome() : dropAndGoHome());
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar}>
        <BackArrow color={colors.white} testID="back" onPress={leave} />
        <Appbar.Content title={t('sellTitle')} titleStyle={appFontTitle} />
      </Appbar.Header>
      {user === null ? null : <SellForm user={user} draftId={draftId} continued={continued} onPosted={dropAndGoHome} onPostFailed={() => setPostFailed(true)} />}
    </View>
  );
}

interface SellFormProps {
  user: BackendUser;
  /** The draft the form is kept as, and the one it opened on, if any. */
  draftId: string;
  continued: KeptDraft | undefined;
  onPosted: () => void;
  onPostFailed: () => void;
}

function SellForm({ user, draftId, continued, onPosted, onPostFailed }: SellFormProps) {
  const { t } = useTranslation(['selling', 'common']);
  const [countryName] = useState(() => readText(user, UserKeys.country) ?? defaultCountry);
  // The profile's state, which the sell gate checked; a state of another country would be refused.
  const [stateName] = useState(() => stateOrFirst(countryName, readText(user, UserKeys.state)));
  const { values, change, errorText, closeError, isSaving, progress, submit } = useAdvertSubmission(() =>
    continued === undefined ? emptyForm : formOfDraft(continued, typeLists, emptyForm),
  );
  useKeptDraft({ id: draftId, ownerId: String(user.id) }, values, emptyForm);
  // The last attempt could not reach the backend.
  const [noConnection, setNoConnection] = useState(false);
  const currency = currencyByCountry(countryName) ?? '';

  // Ticking the box already ticked keeps the type and unit the seller chose.
  const tickCategory = (category: CategoryCode) => {
    if (category !== values.chosenCategory) change(categoryChoice(category, typeLists));
  };

  const createAdvert = () => {
    // Read by the refusal's text, which the same attempt's save decides.
    let unreached = false;
    return submit({
      rules: sellFormRules,
      slotsFilled: pickedSlots(values.pictures),
      save: async (pictures, onProgress) => {
        setNoConnection(false);
        const result = await postAdvert(advertDraft(values, typeCode(values.chosenType), { country: countryName, state: stateName }), user, pictures, onProgress);
        unreached = !result.success && isNoConnection(result.error);
        setNoConnection(unreached);
        return result;
      },
      savedText: t('posted'),
      refusedText: (message) => (unreached ? t('common:noConnection') : t('postFailed', { message })),
      onSaved: onPosted,
      onRefused: onPostFailed,
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.column} testID="sellForm">
      <View style={styles.body}>
        <AdvertForm
          values={values}
          onChange={change}
          onCategoryPress={tickCategory}
          currency={currency}
          priceHint={<MarketPriceHint type={typeCode(values.chosenType)} unit={values.chosenUnitMeasure} country={countryName} region={stateName} />}
        />
        <View style={styles.action}>
          <SaveButton
            caption={t('postAdvert')}
            busy={isSaving}
            progress={progress}
            onPress={() => void createAdvert()}
            testID="postAdvert"
            progressTestID="postingProgress"
          />
        </View>
        {noConnection && !isSaving ? <NoConnection onRetry={() => void createAdvert()} /> : null}
      </View>
      <InfoDialog visible={errorText !== null} title={t('errorTitle')} text={errorText ?? ''} onClose={closeError} testID="sellError" />
    </ScrollView>
  );
}

/**
 * On wide screens the form stops at 600 and is centred. The minimum height of `action` keeps its
 * room when the progress indicator takes the button's place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  topBar: { backgroundColor: colors.primary },
  column: { flexGrow: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 24, width: '100%', maxWidth: 600, alignSelf: 'center' },
  action: { marginTop: 20, alignItems: 'center', minHeight: 48 },
});
