// The advert form of the sell and review screens: category, type, unit,
// price, title, description and the five pictures. The screen owns the
// values; what a category tap does differs between the two screens, so the
// form reports the tap and the screen decides.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { appFontBody, appFontBodyItalics, appFontH1Orange, appFontH2, appFontH2Black, appFontSubText, colors } from '../constants';
import type { CategoryCode } from '../data/catalogue';
import { catalogueName, getUnitMeasureList } from '../data/catalogue';
import type { AdvertDraft, PickedSlotPicture, SlotPictures } from '../data/adverts';
import { useLanguage, useTranslation } from '../i18n';
import { currencySymbol } from '../i18n/format';
import { descriptionMaxLength, priceMaxDigits, readPrice, titleMaxLength } from './AdvertFormCheck';
import { PictureSlots } from './PictureSlots';
import { DropDown } from './profile/DropDown';
import { digitsOnly } from './profile/profileValues';
import { TickBox } from './profile/TickBox';

export interface AdvertFormValues {
  isCrop: boolean;
  isLivestock: boolean;
  chosenCategory: string;
  typeList: readonly string[];
  chosenType: string;
  unitMeasureList: readonly string[];
  chosenUnitMeasure: string;
  unitPrice: string;
  advertTitle: string;
  advertDescription: string;
  pictures: SlotPictures;
}

/** The type, its units and the first unit, as a type choice (or a category's default type) sets them. */
export function typeChoice(type: string): Pick<AdvertFormValues, 'chosenType' | 'unitMeasureList' | 'chosenUnitMeasure'> {
  const unitMeasureList = getUnitMeasureList(type);
  return { chosenType: type, unitMeasureList, chosenUnitMeasure: unitMeasureList[0] ?? '' };
}

/**
 * What a category tick sets: the category's flags and type list, its first
 * type and that type's first unit. The type lists hold names on the sell
 * screen and stored codes on the review screen.
 */
export function categoryChoice(
  category: CategoryCode,
  typeLists: Readonly<Record<CategoryCode, readonly string[]>>,
): Pick<AdvertFormValues, 'isCrop' | 'isLivestock' | 'chosenCategory' | 'typeList' | 'chosenType' | 'unitMeasureList' | 'chosenUnitMeasure'> {
  const typeList = typeLists[category];
  return {
    isCrop: category === 'CROPS',
    isLivestock: category === 'LIVESTOCK',
    chosenCategory: category,
    typeList,
    ...typeChoice(typeList[0] ?? ''),
  };
}

/** The advert the form describes, with the type in the form it is stored and the advert's place. */
export function advertDraft(values: AdvertFormValues, type: string, place: { country: string; state: string }): AdvertDraft {
  return {
    category: values.chosenCategory,
    type,
    unitMeasure: values.chosenUnitMeasure,
    price: readPrice(values.unitPrice) ?? 0,
    name: values.advertTitle,
    description: values.advertDescription,
    country: place.country,
    state: place.state,
  };
}

export interface AdvertFormProps {
  values: AdvertFormValues;
  onChange: (changes: Partial<AdvertFormValues>) => void;
  onCategoryPress: (category: CategoryCode) => void;
  /** The stored currency of the advert's country, whose sign is shown in front of the price; empty for none. */
  currency: string;
  storedUrls?: readonly (string | undefined)[];
  /** Shown under the price: what the produce usually asks there, on the sell screen. */
  priceHint?: ReactNode;
}

export function AdvertForm({ values, onChange, onCategoryPress, currency, storedUrls, priceHint }: AdvertFormProps) {
  const { t } = useTranslation('selling');
  const language = useLanguage();
  // English shows the type as the list holds it: names when selling, codes on review.
  const typeName = (type: string) => (language === 'en' ? type : catalogueName('types', type, language));
  const pick = (index: number, picture: PickedSlotPicture) => {
    const pictures = [...values.pictures];
    pictures[index] = picture;
    onChange({ pictures });
  };
  return (
    <>
      <Text style={[appFontH1Orange, styles.section]} accessibilityRole="header">
        {t('category')}
      </Text>
      <View style={styles.boxes}>
        <TickBox label={t('crop')} checked={values.isCrop} onChange={() => onCategoryPress('CROPS')} layout="beside" testID="sellCategoryCrop" />
        <TickBox
          label={t('livestock')}
          checked={values.isLivestock}
          onChange={() => onCategoryPress('LIVESTOCK')}
          layout="beside"
          testID="sellCategoryLivestock"
        />
      </View>
      <Text style={[appFontH1Orange, styles.section]} accessibilityRole="header">
        {t('details')}
      </Text>
      <View style={styles.row}>
        <Text style={[appFontH2, styles.label]}>{t('type')}</Text>
        <View style={styles.cell}>
          <DropDown
            label={t('typeField')}
            items={values.typeList}
            value={values.chosenType}
            shown={typeName}
            onChange={(type) => onChange(typeChoice(type))}
            testID="sellType"
          />
        </View>
      </View>
      <View style={styles.row}>
        <Text style={[appFontH2, styles.label]}>{t('unitMeasure')}</Text>
        <View style={styles.cell}>
          <DropDown
            label={t('unitField')}
            items={values.unitMeasureList}
            value={values.chosenUnitMeasure}
            shown={(unit) => catalogueName('units', unit, language)}
            onChange={(chosenUnitMeasure) => onChange({ chosenUnitMeasure })}
            testID="sellUnit"
          />
        </View>
      </View>
      <Text style={[appFontH2, styles.label]}>{t('unitPrice')}</Text>
      <TextInput
        mode="outlined"
        accessibilityLabel={t('priceField')}
        value={values.unitPrice}
        onChangeText={(text) => onChange({ unitPrice: digitsOnly(text).slice(0, priceMaxDigits) })}
        keyboardType="number-pad"
        maxLength={priceMaxDigits}
        activeOutlineColor={colors.primary}
        style={styles.field}
        contentStyle={appFontH2Black}
        left={currency.length > 0 ? <TextInput.Affix text={currencySymbol(currency)} textStyle={appFontH2Black} /> : undefined}
        testID="advertPrice"
      />
      {priceHint}
      <Text style={[appFontH2, styles.label]}>{t('advertTitle')}</Text>
      <TextInput
        mode="outlined"
        accessibilityLabel={t('titleField')}
        value={values.advertTitle}
        onChangeText={(text) => onChange({ advertTitle: text.slice(0, titleMaxLength) })}
        maxLength={titleMaxLength}
        placeholder={t('titleHint')}
        activeOutlineColor={colors.primary}
        style={styles.field}
        contentStyle={values.advertTitle.length === 0 ? appFontBodyItalics : appFontH2Black}
        right={<TextInput.Affix text={`${values.advertTitle.length}/${titleMaxLength}`} textStyle={appFontSubText} />}
        testID="advertTitle"
      />
      <Text style={[appFontH2, styles.label]}>{t('description')}</Text>
      <TextInput
        mode="outlined"
        accessibilityLabel={t('descriptionField')}
        value={values.advertDescription}
        onChangeText={(text) => onChange({ advertDescription: text.slice(0, descriptionMaxLength) })}
        maxLength={descriptionMaxLength}
        multiline
        numberOfLines={3}
        placeholder={t('descriptionHint')}
        activeOutlineColor={colors.primary}
        style={[styles.field, styles.description]}
        // Hint and typed text share the body style, so that a typed
        // description is never left in the hint's look.
        contentStyle={appFontBody}
        right={<TextInput.Affix text={`${values.advertDescription.length}/${descriptionMaxLength}`} textStyle={appFontSubText} />}
        testID="advertDescription"
      />
      <Text style={[appFontH1Orange, styles.section]} accessibilityRole="header">
        {t('pictures')}
      </Text>
      <PictureSlots pictures={values.pictures} storedUrls={storedUrls} onPicked={pick} />
    </>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16, marginBottom: 6 },
  boxes: { flexDirection: 'row', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  label: { marginTop: 8, minWidth: 110 },
  cell: { flex: 1 },
  field: { backgroundColor: colors.white, marginVertical: 4 },
  description: { minHeight: 3 * 24 + 28 },
});
