// A page of the app's own words, read from the account drawer, the sign-up
// form, a report or a safety tip: a green bar with its title and a back arrow,
// then headed sections of points. Opened by its web address it has no screen
// below it, and its back arrow leads to the feed.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appFontBody, appFontH2Black, appFontTitle, colors } from '../constants';
import type { RootStackParamList } from '../navigation';
import { BackArrow } from './BackArrow';

export interface InfoSection {
  heading: string;
  points: readonly string[];
}

export interface InfoPageProps {
  title: string;
  intro: string;
  sections: readonly InfoSection[];
  /** Drawn between the introduction and the sections. */
  children?: ReactNode;
  testID: string;
}

export function InfoPage({ title, intro, sections, children, testID }: InfoPageProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('/HomeScreen'));
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.topBar}>
        <BackArrow color={colors.white} onPress={back} />
        <Appbar.Content title={title} titleStyle={appFontTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column} testID={testID}>
        <Text style={[appFontBody, styles.paragraph]}>{intro}</Text>
        {children}
        {sections.map((section) => (
          <View key={section.heading}>
            <Text style={[appFontH2Black, styles.heading]} accessibilityRole="header">
              {section.heading}
            </Text>
            <View role="list">
              {section.points.map((point) => (
                <View key={point} role="listitem" style={styles.point}>
                  <Text style={appFontBody} aria-hidden>
                    •
                  </Text>
                  <Text style={[appFontBody, styles.pointText]}>{point}</Text>
                </View>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  topBar: { backgroundColor: colors.primary },
  column: { padding: 24, width: '100%', maxWidth: 600, alignSelf: 'center' },
  heading: { marginTop: 16, marginBottom: 4 },
  paragraph: { marginBottom: 8 },
  point: { flexDirection: 'row', gap: 8, marginTop: 6 },
  pointText: { flex: 1 },
});
