// The logged-in user's own profile: role, farm, place and contact details.
// It edits working copies of the session's user record; "UPDATE PROFILE"
// writes them into that record, starts the save and goes home at once. How
// the save ended is reported wherever the user then is, with what a seller
// still has to fill in before selling; a save that could not reach the backend
// says there is no connection, with a Retry that saves again.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { missingForSelling } from '@yamora/common/profileCompleteness';
import { STATE_PLACEHOLDER } from '@yamora/common/states';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { BackArrow } from '../components/BackArrow';
import { DateOfBirthField } from '../components/profile/DateOfBirthField';
import { DeleteAccount } from '../components/profile/DeleteAccount';
import { DropDown } from '../components/profile/DropDown';
import { ProfileHeader } from '../components/profile/ProfileHeader';
import { ProfileTextField } from '../components/profile/ProfileTextField';
import {
  dateOfBirthText,
  farmAddressMaxLength,
  farmNameMaxLength,
  fieldShowsDay,
  phoneNumberText,
  readProfile,
  writeProfile,
  type ProfileValues,
} from '../components/profile/profileValues';
import { ChoicePair } from '../components/profile/TickBox';
import { showTransientMessage } from '../components/TransientMessage';
import { appFontH2, appFontTitle, colors } from '../constants';
import { catalogueName, countryList, statesOf } from '../data/catalogue';
import type { BackendUser } from '../data/parse';
import { saveUser } from '../data/profile';
import { refusalTextOf } from '../data/refusals';
import { isNoConnection } from '../data/session';
import { i18n, useLanguage, useTranslation } from '../i18n';
import type { account } from '../i18n/en/account';
import type { RootStackParamList } from '../navigation';
import { pickDate } from '../platform/datePicker';
import { useUserProvider } from '../userProvider';

/**
 * Months count from zero, so this is 1 January 1900 in local time, the lower end of the range
 * offered to the date picker.
 */
const earliestBirthDate = new Date(1900, 0, 1);

/**
 * The import behind this type is type-only: it lends the keys of the English field labels to the
 * compiler and loads nothing at run time.
 */
type ProfileFieldName = keyof typeof account.fields;

/** A profile field by the name completeness gives it, as the form labels it in the language shown. */
function fieldLabel(name: string): string {
  // The name arrives as a plain string, so the key is checked at run time before the cast claims
  // it is a known one. A name without a label comes back unchanged, so the message shows the bare
  // name and not a translation key.
  return i18n.exists(`account:fields.${name}`) ? i18n.t(`account:fields.${name as ProfileFieldName}`) : name;
}

/** The confirmation of a save; the profile is saved either way, and selling waits for what is missing. */
function savedProfileText(missing: readonly string[]): string {
  // An empty list means nothing is missing, so the plain confirmation is enough.
  if (missing.length === 0) return i18n.t('account:profileUpdated');
  // Each name is turned into its label first and the labels are then joined: "Farm Name" and
  // "State" become two labels with ", " between them, passed as the one value "fields".
  return i18n.t('account:profileUpdatedMissing', { fields: missing.map(fieldLabel).join(', ') });
}

/** Saves the changes written into the record, and reports the outcome wherever the user is by then. */
function saveProfile(user: BackendUser, missing: readonly string[]): void {
  // The promise is deliberately not awaited, so the caller can leave the screen at once. The
  // function sits outside the component and uses only its arguments, which lets the outcome be
  // reported after the form is gone. Texts are looked up when the result arrives, in the language
  // then in use.
  void saveUser(user).then((result) => {
    if (result.success) showTransientMessage(savedProfileText(missing));
    // A failed save keeps the record's unsaved changes, so saving again sends them.
    else if (isNoConnection(result.error)) {
      // Retry calls this same function with the same record and the list worked out when the
      // button was pressed. A retry that also finds no connection offers Retry again, so there is
      // no limit on attempts.
      showTransientMessage(i18n.t('common:noConnection'), { label: i18n.t('common:retry'), onPress: () => saveProfile(user, missing) });
    } else showTransientMessage(i18n.t('account:profileUpdateFailed', { message: refusalTextOf(result.error) }));
  });
}

/**
 * Drops the time of day and keeps the local calendar day: 14 May 1990 15:42 becomes 14 May 1990
 * 00:00. It returns a new Date and leaves its argument untouched.
 */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Picks the record once, in a state initialiser, so a later change of the provider's current user
 * does not swap the record under a half-edited form.
 */
export function MyProfile() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const userProvider = useUserProvider();
  // The record the screen opened on; this screen is reached only while logged in.
  const [user] = useState(() => userProvider.currentUser);
  // Without a user there is nothing to edit, so only the bar with its way home is drawn. Past this
  // line the compiler knows the user is not null, as ProfileForm requires.
  if (user === null) return <ProfileTitleBar onBack={() => navigation.replace('/HomeScreen')} />;
  return <ProfileForm user={user} onDone={() => navigation.replace('/HomeScreen')} />;
}

/**
 * Shared by the form and the case without a user. In the form, going back drops the edits, because
 * the working copies reach the record only through updateUserData.
 */
function ProfileTitleBar({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation('account');
  return (
    <Appbar.Header style={styles.topBar}>
      <BackArrow color={colors.white} testID="back" onPress={onBack} />
      <Appbar.Content title={t('profileTitle')} titleStyle={appFontTitle} />
    </Appbar.Header>
  );
}

/**
 * The record is read when the form opens and written on update. onDone serves both the back arrow
 * and the end of an update, so it must not assume that anything was saved.
 */
interface ProfileFormProps {
  user: BackendUser;
  onDone: () => void;
}

/**
 * Holds all edits in one values object, with the date's text beside it. Switching to buyer only
 * hides the farm fields but leaves their values alone, so switching back shows the same text
 * again.
 */
function ProfileForm({ user, onDone }: ProfileFormProps) {
  const { t } = useTranslation('account');
  const language = useLanguage();
  // Translates for display only; the values keep the untranslated place. Passing the language in
  // makes the names follow a change of language while the form is open.
  const placeName = (place: string) => catalogueName('places', place, language);
  const [values, setValues] = useState<ProfileValues>(() => readProfile(user));
  // This text is a second copy of the date of birth, so whatever changes one must change the
  // other, as _selectDate does.
  const [dateText, setDateText] = useState(() => dateOfBirthText(values.dateOfBirth));
  // Worked out on every render, so the list follows the chosen country at once. The country's
  // drop-down also puts the state back to the placeholder, since the old state may not be in the
  // new list.
  const states = statesOf(values.country);

  // Merges into the latest values, not those of the last render, so two changes made in quick
  // succession both survive. Keys absent from the update keep their values.
  const change = (update: Partial<ProfileValues>) => setValues((current) => ({ ...current, ...update }));

  const _selectDate = async () => {
    const today = new Date();
    // With no date of birth yet the picker opens on today, which is also the latest day allowed.
    const picked = await pickDate({ initial: values.dateOfBirth ?? today, earliest: earliestBirthDate, latest: today });
    // Null means no date was chosen, so text and value both stay as they were.
    if (picked === null) return;
    // Choosing the day already shown changes nothing, so the held date is not replaced by a
    // midnight version of itself.
    if (fieldShowsDay(dateText, picked)) return;
    const day = startOfDay(picked);
    setDateText(dateOfBirthText(day));
    change({ dateOfBirth: day });
  };

  // The order matters: saveUser receives only the record, so the values must be written into it
  // before the save starts. Leaving comes last and does not wait for the result.
  const updateUserData = () => {
    writeProfile(user, values);
    // What is missing is judged from the values at this press, and the message after the save uses
    // that list.
    saveProfile(user, missingForSelling(values));
    onDone();
  };

  return (
    <View style={styles.screen}>
      <ProfileTitleBar onBack={onDone} />
      <ScrollView contentContainerStyle={styles.column} testID="profileForm">
        <ProfileHeader user={user} farmName={values.isSeller ? values.farmName : undefined} />
        <View style={styles.body}>
          <View style={styles.centredRow}>
            <ChoicePair
              whenTrue={{ label: t('seller'), testID: 'roleSeller' }}
              whenFalse={{ label: t('buyerOnly'), testID: 'roleBuyerOnly' }}
              value={values.isSeller}
              onChange={(isSeller) => change({ isSeller })}
              layout="beside"
            />
          </View>
          {values.isSeller ? (
            <>
              <Text style={[appFontH2, styles.heading]} accessibilityRole="header">
                {t('farmDetails')}
              </Text>
              <ProfileTextField
                label={t('fields.Farm Name')}
                value={values.farmName}
                onChangeText={(text) => change({ farmName: text })}
                maxLength={farmNameMaxLength}
                counted
                testID="farmName"
              />
              <ProfileTextField
                label={t('fields.Farm Address')}
                value={values.farmAddressOne}
                onChangeText={(text) => change({ farmAddressOne: text })}
                maxLength={farmAddressMaxLength}
                counted
                lines={2}
                testID="farmAddress"
              />
            </>
          ) : null}
          <View style={styles.row}>
            <View style={styles.cell}>
              <DropDown
                label={t('fields.Country')}
                items={countryList}
                value={values.country}
                shown={placeName}
                onChange={(country) => change({ country, state: STATE_PLACEHOLDER })}
                testID="country"
              />
            </View>
            <View style={styles.cell}>
              <DropDown
                label={t('fields.State')}
                items={states}
                value={values.state}
                shown={(state) => (state === STATE_PLACEHOLDER ? t('selectState') : placeName(state))}
                onChange={(state) => change({ state })}
                testID="state"
              />
            </View>
          </View>
          <Text style={[appFontH2, styles.heading]} accessibilityRole="header">
            {t('contactPerson')}
          </Text>
          <ProfileTextField
            label={t('fields.Name')}
            value={values.name ?? ''}
            onChangeText={(text) => change({ name: text })}
            testID="usersName"
          />
          <ProfileTextField
            label={t('fields.Phone Number')}
            value={values.mobile}
            onChangeText={(text) => change({ mobile: phoneNumberText(text) })}
            keyboardType="phone-pad"
            testID="usersMobile"
          />
          <ProfileTextField
            label={t('fields.Email')}
            value={values.email ?? ''}
            onChangeText={(text) => change({ email: text })}
            keyboardType="email-address"
            testID="email"
          />
          <View style={styles.row}>
            <DateOfBirthField text={dateText} onPress={() => void _selectDate()} />
            <ChoicePair
              whenTrue={{ label: t('male'), testID: 'genderMale' }}
              whenFalse={{ label: t('female'), testID: 'genderFemale' }}
              value={values.genderIsMale}
              onChange={(genderIsMale) => change({ genderIsMale })}
              layout="beneath"
            />
          </View>
          <Button contentStyle={styles.target} mode="contained" buttonColor={colors.primary} style={styles.update} onPress={updateUserData} testID="updateProfile">
            <Text style={appFontTitle}>{t('updateProfile')}</Text>
          </Button>
          <DeleteAccount />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The body fills narrow screens and stops at 600 on wide ones, centred. On a screen 400 wide, the
 * padding leaves 368; less the gap of 8, the country and state cells get 180 each.
 */
const styles = StyleSheet.create({
  target: { minHeight: 48 },
  screen: { flex: 1, backgroundColor: colors.white },
  topBar: { backgroundColor: colors.primary },
  column: { flexGrow: 1 },
  body: { paddingHorizontal: 16, paddingTop: 8, width: '100%', maxWidth: 600, alignSelf: 'center' },
  centredRow: { flexDirection: 'row', justifyContent: 'center', marginVertical: 8 },
  heading: { marginTop: 12, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 6 },
  cell: { flex: 1 },
  update: { marginTop: 20, alignSelf: 'center', minWidth: 240 },
});
