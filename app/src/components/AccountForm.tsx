// Pieces the account screens (login, sign-up, password reset) share: the
// logo, the "Show password?" row, the green action button, the orange links
// to the other screens and a check box in the brand green.
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { appFontH1Orange, appFontH2, appFontTitle, colors, fontFaces } from '../constants';
import { useTranslation } from '../i18n';
import { TickGlyph } from './profile/TickBox';

/** Labels of the account screens' fields, in the Montserrat family without further styling. */
export const fieldLabelStyle = { fontFamily: fontFaces.regular } as const;

/**
 * The image path has to stay a literal, because the bundler resolves `require` at build time.
 * "contain" fits the whole logo inside its 200 by 200 box without cropping or stretching it.
 */
export function AccountLogo() {
  const { t } = useTranslation('account');
  return (
    <Image
      source={require('../../assets/images/logo.png')}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={t('logo')}
    />
  );
}

export interface OutlinedFieldProps {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'default' | 'email-address';
  secureTextEntry?: boolean;
  autoCorrect?: boolean;
  /** What Enter (the keyboard's action key) does: on the form's last field, what its button does. */
  onSubmitEditing?: () => void;
  returnKeyType?: 'go' | 'send';
}

/** A one-line outlined field for an email or a password; the outline turns green while focused. */
export function OutlinedField({ label, keyboardType = 'default', autoCorrect = true, ...field }: OutlinedFieldProps) {
  // The spread comes first, so the settings written after it win over anything passed in. The
  // visible label is an element, to carry its own font, and therefore the plain string is given
  // again as the accessible name. Correction is on by default, so a caller that does not want it
  // has to pass autoCorrect as false.
  return (
    <TextInput
      {...field}
      mode="outlined"
      label={<Text style={fieldLabelStyle}>{label}</Text>}
      accessibilityLabel={label}
      keyboardType={keyboardType}
      autoCorrect={autoCorrect}
      // Emails are looked up exactly as typed, capitals included.
      autoCapitalize="none"
      activeOutlineColor={colors.primary}
      contentStyle={appFontH2}
      style={styles.outlined}
    />
  );
}

export interface GreenCheckboxProps {
  /**
   * The caller keeps this value; the box only draws it.
   */
  checked: boolean;
  onChange: (checked: boolean) => void;
  testID: string;
  accessibilityLabel: string;
}

/**
 * onChange receives the wanted state, not the present one: an unticked box reports true. Until the
 * caller passes the new value back, a second tap reports the same again. The state is announced
 * through both accessibilityState and aria-checked, so the two must change together.
 */
export function GreenCheckbox({ checked, onChange, testID, accessibilityLabel }: GreenCheckboxProps) {
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      style={styles.checkbox}
    >
      <TickGlyph checked={checked} />
    </Pressable>
  );
}

export interface ShowPasswordRowProps {
  showPassword: boolean;
  onChange: (showPassword: boolean) => void;
}

/**
 * Only the box reacts to a tap, as the caption lies outside it; that is why the caption is
 * repeated as the box's accessible name. The row merely reports the choice, and hiding or showing
 * the password is up to the screen. Its testID is fixed, so two rows on one screen would share it.
 */
export function ShowPasswordRow({ showPassword, onChange }: ShowPasswordRowProps) {
  const { t } = useTranslation('account');
  return (
    <View style={styles.showPassword}>
      <Text style={fieldLabelStyle}>{t('showPassword')}</Text>
      <GreenCheckbox
        checked={showPassword}
        onChange={onChange}
        testID="showPassword"
        accessibilityLabel={t('showPassword')}
      />
    </View>
  );
}

export interface GreenButtonProps {
  caption: string;
  onPress: () => void;
  testID: string;
}

/**
 * There is no disabled state: each press reaches onPress, so a handler that must not run twice has
 * to guard itself.
 */
export function GreenButton({ caption, onPress, testID }: GreenButtonProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
    >
      <Text style={appFontTitle}>{caption}</Text>
    </Pressable>
  );
}

export interface TextLinkProps {
  caption: string;
  onPress: () => void;
  testID: string;
  underlined?: boolean;
  /**
   * Applied after the link's own style, so it can override the 48 minimum height. It styles the
   * touch area, not the words.
   */
  style?: StyleProp<ViewStyle>;
}

/** Orange words that open another screen, with a touch target of at least 48 dp. */
export function TextLink({ caption, onPress, testID, underlined = false, style }: TextLinkProps) {
  return (
    <Pressable testID={testID} onPress={onPress} style={[styles.link, style]} accessibilityRole="link">
      <Text style={[appFontH1Orange, underlined && styles.underlined]}>{caption}</Text>
    </Pressable>
  );
}

/**
 * For the screens themselves; the components above take their looks from `styles` below.
 */
export const accountStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: { padding: 24, alignItems: 'stretch' },
  whiteBar: { backgroundColor: colors.white },
  greenBar: { backgroundColor: colors.primary },
});

/**
 * With 12 of padding above and below, the button's 48 minimum leaves 24 for the caption before it
 * grows.
 */
const styles = StyleSheet.create({
  outlined: { marginBottom: 12, backgroundColor: colors.white },
  logo: { width: 200, height: 200, alignSelf: 'center', marginBottom: 16 },
  showPassword: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginBottom: 12 },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 4,
    paddingVertical: 12,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 12,
  },
  checkbox: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  link: { minHeight: 48, justifyContent: 'center' },
  underlined: { textDecorationLine: 'underline' },
  pressed: { opacity: 0.8 },
});
