/*
 * Collects a fuel purchase and hands it to the fuel view model. What is typed stays in local state
 * as text; on save the quantity and amount are validated, the trimmed texts are sent, and the
 * answer decides what follows. A stored or kept log shows a toast and closes the form, while a
 * failed one shows a snack bar and leaves the form filled in for another try. The view model's
 * loading status disables the fields and shows the button as busy.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { validateForm } from '../../core/forms/validate-form';
import { useRead, useWatch } from '../../core/registry/hooks';
import { useAppTheme } from '../../core/theme/app-theme';
import { argbToCss, BrandColors } from '../../core/theme/brand-colors';
import { ToastColors } from '../../core/theme/toast-colors';
import { AppCard } from '../../core/widgets/app-card';
import { AppTopBar } from '../../core/widgets/app-top-bar';
import { CustomTextField } from '../../core/widgets/custom-text-field';
import { IconBadge } from '../../core/widgets/icon-badge';
import { PrimaryButton } from '../../core/widgets/primary-button';
import { showSnackBar } from '../../core/widgets/snack-bar';
import { useOnScreen } from '../../core/widgets/use-on-screen';
import { usePanelPlacement } from '../../core/widgets/use-panel-placement';
import { fuelViewModelProvider } from '../../presentation/providers/fuel-providers';
import { toastProvider } from '../../presentation/providers/port-providers';
import { FuelStatus } from '../../presentation/viewmodels/fuel-view-model';
import { FuelTypeField } from './fuel-type-field';
import { FUEL_TYPES, type FuelType } from './fuel-types';
import { validateAmount, validateQuantity } from './fuel-validators';

/**
 * Shown when `addFuelLog` answers 'stored'; any other answer except 'failed' gets the message
 * below it.
 */
export const STORED_MESSAGE = 'Fuel log stored successfully';
export const KEPT_MESSAGE = 'Fuel log saved on this phone, waiting to send';
/**
 * Used when the view model holds no error message of its own.
 */
const SAVE_FAILED = 'Failed to save fuel log.';
// The platform's green toast with white text.
const STORED_TOAST = { backgroundColor: ToastColors.green, textColor: ToastColors.white };

/**
 * The fields that are checked before saving. These keys tie together the validators, the errors
 * and the object passed to `validateForm`, so a new checked field has to be added to each of them.
 */
type Field = 'quantity' | 'amount';
const validators = { quantity: validateQuantity, amount: validateAmount };
/**
 * The starting state: no message under either field until the first attempt to save.
 */
const NO_ERRORS: Record<Field, string | null> = { quantity: null, amount: null };

/** The form that adds a fuel purchase; it closes once the backend has stored it, or the phone has kept it to send. */
export function AddFuelLogScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // `fuel` is for calling methods and reading the state at the moment of need; the watch below is
  // what draws the form again when the status changes.
  const fuel = useRead(fuelViewModelProvider);
  const toast = useRead(toastProvider);
  // Any load of the fuel logs, also one the list started, holds the form.
  const loading = useWatch(fuelViewModelProvider).status === FuelStatus.loading;
  // The first of the fuel types is chosen from the start, so this field cannot be left empty and
  // needs no validator.
  const [fuelType, setFuelType] = useState<FuelType>(FUEL_TYPES[0]);
  // Kept as text, not as a number, so that half-typed input such as "5." survives until the next
  // key.
  const [quantity, setQuantity] = useState('');
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  const [errors, setErrors] = useState(NO_ERRORS);
  // These refs chain the fields through `next`: quantity leads to amount, and amount to notes.
  const amountRef = useRef<TextInput>(null);
  const notesRef = useRef<TextInput>(null);
  // A ref, not a plain value: `_submit` has to see the state after its wait, where a value
  // captured at the press would be out of date.
  const open = useOnScreen();
  const { beside } = usePanelPlacement();


  // Validates, saves, then reports. Nothing is sent while a checked field has an error.
  const _submit = async () => {
    const { errors: found, valid } = validateForm({ quantity, amount }, validators);
    // Set before the early return and also when everything is valid, so messages from an earlier
    // attempt give way to the new result.
    setErrors(found);
    if (!valid) return;
    // The figures go out as trimmed text: " 5.5 " is sent as "5.5". Notes left blank are sent as
    // an empty string.
    const saved = await fuel.addFuelLog({
      fuelType: fuelType.value,
      quantityLiters: quantity.trim(),
      amountPaid: amount.trim(),
      notes: notes.trim(),
    });
    // The driver may have left while the save was running. Going back at that point would close
    // whichever screen is now showing, and the message would appear out of place.
    if (!open.current) return;
    // Both successful answers close the form, since a log kept on the phone needs nothing more
    // from the driver.
    if (saved !== 'failed') {
      toast.show(saved === 'stored' ? STORED_MESSAGE : KEPT_MESSAGE, STORED_TOAST);
      navigation.goBack();
      return;
    }
    // The message is read from the view model now, after the save, because the state from the
    // render that started `_submit` predates the failure. The typed values are untouched.
    showSnackBar({
      message: fuel.state.errorMessage ?? SAVE_FAILED,
      icon: 'error-outline',
      backgroundColor: argbToCss(BrandColors.maroon),
    });
  };

  // Taps are handled with the keyboard open, so "Save Fuel Log" works on the first tap and does
  // not merely close the keyboard.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <AppTopBar title="Add Fuel Log" onBack={() => navigation.goBack()} centered />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {/* A tap beside the fields puts the keyboard away; the fields and buttons take their own taps. */}
        <View
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => Keyboard.dismiss()}
          style={beside ? [styles.form, styles.formBeside] : styles.form}
          testID="add-fuel-log-form"
        >
          {/* On its side the phone is short: the picture stands beside the fields, not above them. */}
          <View style={beside ? null : styles.badge}>
            <IconBadge icon="local-gas-station" color={theme.app.accent} size={beside ? 72 : 96} />
          </View>
          {/* The fields' fill is the page's colour: on the card they stand out. */}
          <AppCard style={beside ? [styles.card, styles.cardBeside] : styles.card}>
            <FuelTypeField value={fuelType} onChange={setFuelType} disabled={loading} />
            <CustomTextField
              label="QUANTITY (LITERS)"
              hint="e.g. 5.5"
              value={quantity}
              onChangeText={setQuantity}
              error={errors.quantity}
              keyboardType="decimal-pad"
              disabled={loading}
              next={amountRef}
            />
            <CustomTextField
              ref={amountRef}
              label="AMOUNT PAID ($)"
              hint="e.g. 8.25"
              value={amount}
              onChangeText={setAmount}
              error={errors.amount}
              keyboardType="decimal-pad"
              disabled={loading}
              next={notesRef}
            />
            <CustomTextField
              ref={notesRef}
              label="NOTES (OPTIONAL)"
              hint="Enter notes (e.g. For long delivery)"
              value={notes}
              onChangeText={setNotes}
              lines={3}
              disabled={loading}
            />
            <View style={styles.gap} />
            <PrimaryButton label="Save Fuel Log" busyLabel="Saving fuel log" loading={loading} onPress={() => void _submit()} />
          </AppCard>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `formBeside` is laid over `form`: it widens the limit from 560 to 680 and cuts the vertical
 * padding from 24 to 16, while the 24 at the sides remains. `cardBeside` gives the fields the
 * width left by the picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  form: { flexGrow: 1, padding: 24, maxWidth: 560, width: '100%', alignSelf: 'center' },
  formBeside: { flexDirection: 'row', alignItems: 'flex-start', gap: 24, paddingVertical: 16, maxWidth: 680 },
  badge: { alignItems: 'center', marginBottom: 24 },
  card: { padding: 20 },
  cardBeside: { flex: 1 },
  gap: { height: 8 },
});
