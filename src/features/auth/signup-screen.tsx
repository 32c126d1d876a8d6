/*
 * Shows a registration form and checks it when the button is pressed; a passing form leads to a
 * notice and a debug line, and no request is sent. All inputs share one record of values and one
 * of messages, both keyed by field name, so one setter and one validation pass serve the whole
 * form. The keyboard's next key walks through the inputs by a chain of refs, from the name down to
 * the confirmation. The arrow in the title bar and the link at the bottom both lead back to the
 * screen before.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { debugLogDetail } from '../../core/logging/debug-log';
import { useAppTheme } from '../../core/theme/app-theme';
import { showSnackBar } from '../../core/widgets/snack-bar';
import { CustomTextField } from '../../core/widgets/custom-text-field';
import { IconAction } from '../../core/widgets/icon-action';
import { PasswordField } from '../../core/widgets/password-field';
import { PrimaryButton } from '../../core/widgets/primary-button';
import { TextButton } from '../../core/widgets/secondary-buttons';
import {
  confirmationValidator,
  validateEmail,
  validateForm,
  validateName,
  validatePassword,
  validatePhone,
} from './validators';

/**
 * Adding a field here makes the compiler ask for it in both records below; the validators in
 * onSignupPressed and an input have to follow.
 */
type Field = 'name' | 'email' | 'phone' | 'password' | 'confirmation';

/**
 * These two serve as starting state and are never changed in place: each edit spreads the old
 * record into a new one, and each validation stores a fresh result.
 */
const EMPTY: Record<Field, string> = { name: '', email: '', phone: '', password: '', confirmation: '' };
const NO_ERRORS: Record<Field, string | null> = { name: null, email: null, phone: null, password: null, confirmation: null };

/** A sign-up form that only validates: accounts are created by the delivery service. */
export function SignupScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [values, setValues] = useState(EMPTY);
  const [errors, setErrors] = useState(NO_ERRORS);
  // The name input has no ref because no other field passes the focus to it. Each ref is given
  // twice, as ref to its own input and as next to the one before it; if the order on screen
  // changes, the chain must change with it.
  const emailRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);
  // Returns the change handler for one field: set('phone') gives a function that stores its text
  // under phone and keeps the other four. It builds on the latest state rather than on the values
  // of this render, so several fields filled at once, as a password manager does, do not overwrite
  // each other.
  const set = (field: Field) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  // Goes back instead of navigating to login, so no second login screen is put on top of the one
  // already below.
  const _navigateBackToLogin = () => navigation.goBack();

  const onSignupPressed = () => {
    // The confirmation check is made anew at each press because it holds the password it compares
    // with. With 'secret1' as password and 'secret2' repeated, only the confirmation gets a
    // message, 'Passwords do not match'.
    const { errors: found, valid } = validateForm(values, {
      name: validateName,
      email: validateEmail,
      phone: validatePhone,
      password: validatePassword,
      confirmation: confirmationValidator(values.password),
    });
    // Replaces all five messages, with null for the fields that pass, so corrected fields lose
    // theirs even when others still fail.
    setErrors(found);
    if (!valid) return;
    debugLogDetail(`Signup pressed for: ${values.email}`);
    showSnackBar({ message: 'Create Account tapped (UI only)', durationMs: 4000 });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.app.titleBar.background }} elevated={false}>
        <IconAction icon="arrow-back" label="Back" onPress={_navigateBackToLogin} />
        <Appbar.Content title="Create Account" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
          {"Let's get you started"}
        </Text>
        <Text variant="bodyMedium" style={[styles.subheading, { color: theme.colors.onSurfaceVariant }]}>
          Create your delivery account in a few steps.
        </Text>
        <CustomTextField
          label="Full Name"
          hint="Your name"
          value={values.name}
          onChangeText={set('name')}
          error={errors.name}
          icon="person-outline"
          autoComplete="name"
          next={emailRef}
        />
        <CustomTextField
          ref={emailRef}
          label="Email"
          hint="driver@example.com"
          value={values.email}
          onChangeText={set('email')}
          error={errors.email}
          keyboardType="email-address"
          icon="mail-outline"
          autoComplete="email"
          next={phoneRef}
        />
        <CustomTextField
          ref={phoneRef}
          label="Phone Number"
          hint="+1 555 000 1234"
          value={values.phone}
          onChangeText={set('phone')}
          error={errors.phone}
          keyboardType="phone-pad"
          icon="phone"
          autoComplete="tel"
          next={passwordRef}
        />
        <PasswordField
          ref={passwordRef}
          label="Password"
          hint="Minimum 6 characters"
          value={values.password}
          onChangeText={set('password')}
          error={errors.password}
          returnKeyType="next"
          autoComplete="new-password"
          next={confirmationRef}
        />
        <PasswordField
          ref={confirmationRef}
          label="Confirm Password"
          hint="Re-enter password"
          value={values.confirmation}
          onChangeText={set('confirmation')}
          error={errors.confirmation}
          returnKeyType="done"
          autoComplete="new-password"
        />
        <View style={styles.gap} />
        <PrimaryButton label="Create Account" onPress={onSignupPressed} />
        <View style={styles.loginRow}>
          <Text variant="bodyMedium">Already have an account?</Text>
          <TextButton label="Login" onPress={_navigateBackToLogin} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The form fills a phone's width but stops at 560 points and is centred: a page 1000 points wide
 * leaves 220 on either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 24, maxWidth: 560, width: '100%', alignSelf: 'center' },
  heading: { fontWeight: '700' },
  subheading: { marginBottom: 20 },
  gap: { height: 8 },
  loginRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
});
