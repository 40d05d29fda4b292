// The owner's word that their advert sold, under its card in My Adverts and on
// its review: "Mark as sold" asks first, with the price it went for if the
// owner likes; a sold advert says since when, and "Not sold after all" takes
// it back.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog, HelperText, Portal } from 'react-native-paper';

import { appFontBody, appFontBodyItalicsRed, appFontH1Bold, appFontH2, colors } from '../constants';
import { markAdvertSold, soldAtOf, soldPriceOf, undoAdvertSold, type SaleResult } from '../data/advertSales';
import { catalogueName } from '../data/catalogue';
import type { BackendRecord } from '../data/parse';
import { AdvertKeys, readNumber, readText } from '../data/records';
import { refusalTextOf } from '../data/refusals';
import { useLanguage, useTranslation } from '../i18n';
import { priceText, timeAgo } from '../i18n/format';
import { LayerDialog } from './LayerDialog';
import { showTransientMessage } from './TransientMessage';
import { touchTarget } from './touchTarget';

interface MarkSoldDialogProps {
  unit: string;
  onCancel: () => void;
  onConfirm: (price: number | undefined) => void;
}

function MarkSoldDialog({ unit, onCancel, onConfirm }: MarkSoldDialogProps) {
  const { t } = useTranslation(['sales', 'common']);
  const [typed, setTyped] = useState('');
  const [invalid, setInvalid] = useState(false);
  const confirm = () => {
    const price = soldPriceOf(typed);
    if (price === 'invalid') setInvalid(true);
    else onConfirm(price);
  };
  return (
    <Portal>
      <LayerDialog visible onDismiss={onCancel} testID="markSoldDialog">
        <Dialog.Title style={appFontH1Bold}>{t('markSoldTitle')}</Dialog.Title>
        <Dialog.Content>
          <Text style={appFontBody}>{t('markSoldText')}</Text>
          <TextInput
            testID="soldPrice"
            value={typed}
            onChangeText={(text) => {
              setTyped(text);
              setInvalid(false);
            }}
            keyboardType="number-pad"
            maxLength={15}
            accessibilityLabel={t('soldPrice', { unit })}
            placeholder={t('soldPrice', { unit })}
            style={[appFontBody, styles.field]}
          />
          <Text style={appFontBody}>{t('soldPriceNote')}</Text>
          {invalid ? (
            <HelperText type="error" accessibilityLiveRegion="polite" testID="soldPriceInvalid">
              {t('priceInvalid')}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button labelStyle={appFontBodyItalicsRed} contentStyle={touchTarget.buttonContent} onPress={onCancel} testID="cancelMarkSold">
            {t('common:cancel')}
          </Button>
          <Button labelStyle={appFontH2} contentStyle={touchTarget.buttonContent} onPress={confirm} testID="confirmMarkSold">
            {t('confirmSold')}
          </Button>
        </Dialog.Actions>
      </LayerDialog>
    </Portal>
  );
}

export interface AdvertSaleControlsProps {
  advert: BackendRecord;
  /** Runs once the advert was read again after a change, for what else shows it (its band). */
  onChanged?: () => void;
}

export function AdvertSaleControls({ advert, onChanged }: AdvertSaleControlsProps) {
  const { t } = useTranslation('sales');
  const language = useLanguage();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  // The advert is read again after each change; this draws it anew.
  const [, setChanges] = useState(0);
  const soldAt = soldAtOf(advert);
  const storedUnit = readText(advert, AdvertKeys.unitMeasure);
  const unit = storedUnit === undefined ? '-' : catalogueName('units', storedUnit, language);
  const soldPrice = readNumber(advert, AdvertKeys.soldPrice);

  const change = async (run: () => Promise<SaleResult>, done: string) => {
    setBusy(true);
    const result = await run();
    setBusy(false);
    setChanges((count) => count + 1);
    onChanged?.();
    showTransientMessage(result.success ? done : t('failed', { message: refusalTextOf(result.error) }));
  };
  const markSold = (price: number | undefined) => {
    setAsking(false);
    void change(() => markAdvertSold(advert, price), t('markedSold'));
  };

  return (
    <View style={styles.controls} testID={`saleControls-${advert.id}`}>
      {soldAt === undefined ? (
        <Button mode="outlined" labelStyle={appFontH2} contentStyle={touchTarget.buttonContent} disabled={busy} onPress={() => setAsking(true)} testID={`markSold-${advert.id}`}>
          {t('markSold')}
        </Button>
      ) : (
        <>
          <Text style={appFontBody} testID={`soldSince-${advert.id}`}>
            {t('soldSince', { ago: timeAgo(soldAt, new Date(), language) })}
            {soldPrice === undefined ? '' : ` · ${t('soldFor', { price: priceText(readText(advert, AdvertKeys.currency), soldPrice, language), unit })}`}
          </Text>
          <Button labelStyle={appFontH2} contentStyle={touchTarget.buttonContent} disabled={busy} onPress={() => void change(() => undoAdvertSold(advert), t('undone'))} testID={`undoSold-${advert.id}`}>
            {t('undoSold')}
          </Button>
        </>
      )}
      {asking ? <MarkSoldDialog unit={unit} onCancel={() => setAsking(false)} onConfirm={markSold} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', gap: 8, marginHorizontal: 8 },
  field: { marginVertical: 12, padding: 8, minHeight: 48, borderWidth: 1, borderColor: colors.grey, borderRadius: 4 },
});
