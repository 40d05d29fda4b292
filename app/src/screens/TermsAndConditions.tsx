// The terms of use, read from the sign-up form, which is pushed below this
// screen and keeps everything typed while the terms are open.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AccountLogo, accountStyles } from '../components/AccountForm';
import { BackArrow } from '../components/BackArrow';
import { appFontBody, appFontH2Black, appFontTitle, colors } from '../constants';
import { useLanguage, useTranslation } from '../i18n';
import type { RootStackParamList } from '../navigation';
import { terms } from './termsText';

/**
 * Shows the terms in the language in use. Back normally uncovers the form that pushed this screen,
 * with its state intact; without a screen below, replace opens a new, empty form and leaves no
 * terms under it.
 */
export function TermsAndConditions() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { t } = useTranslation('feed');
  // The texts are looked up directly by language, with no fallback: a language without an entry in
  // terms would make this destructuring throw.
  const { introduction, sections } = terms[useLanguage()];

  // Opened by its web address there is no screen below; the terms belong to sign-up.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('/SignUpScreen'));

  // Headings and paragraphs serve as their own React keys, so headings must differ within a
  // language and paragraphs within a section. Two equal ones would share a key, and React could
  // then repeat or drop one when the list changes, as on a switch of language.
  return (
    <View style={accountStyles.screen}>
      <Appbar.Header style={accountStyles.greenBar}>
        <BackArrow color={colors.white} onPress={back} />
        <Appbar.Content title={t('termsTitle')} titleStyle={appFontTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={accountStyles.column} testID="termsText">
        <AccountLogo />
        <Text style={[appFontBody, styles.paragraph]}>{introduction}</Text>
        {sections.map((section) => (
          <View key={section.heading}>
            <Text style={[appFontH2Black, styles.heading]} accessibilityRole="header">
              {section.heading}
            </Text>
            {section.paragraphs.map((paragraph) => (
              <Text key={paragraph} style={[appFontBody, styles.paragraph]}>
                {paragraph}
              </Text>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Spacing only; the fonts come from the shared styles placed before these in each style array.
 */
const styles = StyleSheet.create({
  heading: { marginTop: 16, marginBottom: 8 },
  paragraph: { marginBottom: 8 },
});
