/*
 * Draws the sign-in form and carries a press of "Sign In" through to home. Typed text and the
 * messages under the fields live in local state; the request, its loading status and its failure
 * text belong to the auth view model. A press checks both fields, awaits the view model, and ends
 * either in home replacing this screen or in a snack bar. Beside that path, one effect fetches
 * home's code early and another slides the form sheet in.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, useWindowDimensions, View, type TextInput } from 'react-native';

import { AppIcon } from '../../core/widgets/app-icon';
import { AppText } from '../../core/widgets/app-text';
import { Routes, type RootParamList } from '../../core/navigation/routes';
import { preloadScreen } from '../../core/navigation/screen-preloads';
import { useRead, useWatch } from '../../core/registry/hooks';
import { useAppTheme } from '../../core/theme/app-theme';
import { showSnackBar } from '../../core/widgets/snack-bar';
import { authViewModelProvider } from '../../presentation/providers/app-providers';
import { AuthStatus } from '../../presentation/viewmodels/auth-view-model';
import { CustomTextField } from '../../core/widgets/custom-text-field';
import { LoginButton } from '../../core/widgets/login-button';
import { PasswordField } from '../../core/widgets/password-field';
import { useOnScreen } from '../../core/widgets/use-on-screen';
import { validateEmail, validateForm, validatePassword } from './validators';

const ENTRANCE_MS = 700;
const FALLBACK_FAILURE = 'Login failed. Please try again.';

/**
 * Ties the inputs to their state: `values` and `errors` are records over these names, so a name
 * added here fails the type check until both have a starting entry for it.
 */
type Field = 'email' | 'password';
const validators = { email: validateEmail, password: validatePassword };

export function LoginScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const auth = useRead(authViewModelProvider);
  const { status } = useWatch(authViewModelProvider);
  const [values, setValues] = useState<Record<Field, string>>({ email: '', password: '' });
  // Changed only by a submit, so a message stays under its field while the driver corrects the
  // text, until the next press.
  const [errors, setErrors] = useState<Record<Field, string | null>>({ email: null, password: null });
  const passwordRef = useRef<TextInput>(null);
  const mounted = useOnScreen();
  // The initialiser runs once, so re-renders from typing keep the same animated value and do not
  // restart the entrance.
  const [entrance] = useState(() => new Animated.Value(0));
  // On its side (a phone in a car mount) the greeting stands beside the form, which then has the
  // whole height: above it, the greeting was cut and "Sign In" fell below the fold.
  const { width, height } = useWindowDimensions();
  // 844 by 390 puts the two side by side, 390 by 844 stacks them; a square window stacks them too.
  const beside = width > height;

  useEffect(() => {
    // Once the form has had its first frame, the screen after sign-in is fetched while the
    // driver types, so that it is usually there by the time "Sign In" is pressed.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted; the zero timeout inside it moves the
    // fetch behind the paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void preloadScreen(Routes.home), 0);
    });
    // Before the frame has run, `timer` is still undefined, which clearTimeout accepts; after it,
    // the timer is dropped if it has not fired. A fetch already begun goes on.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    // Eases out: at 350 ms the value is 1 - 0.5³ = 0.875, so the sheet is 87.5% opaque and 7.5
    // points below its place. The native driver takes opacity and transforms but no layout
    // properties such as height.
    Animated.timing(entrance, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [entrance]);

  const onLoginPressed = async () => {
    const { errors: found, valid } = validateForm(values, validators);
    // Set before the check on `valid`, so a good attempt also replaces the messages of the one
    // before.
    setErrors(found);
    if (!valid) return;
    const ok = await auth.login(values.email, values.password);
    // The driver may have left while the backend answered; navigating or raising a snack bar then
    // would disturb another screen.
    if (!mounted.current) return;
    if (ok) {
      // Replacing takes the login form off the stack, so going back from home does not return to
      // it.
      navigation.replace(Routes.home);
      return;
    }
    showSnackBar({
      message: auth.state.errorMessage ?? FALLBACK_FAILURE,
      icon: 'error-outline',
      backgroundColor: theme.colors.primary,
    });
  };

  // The two digits added are the alpha: 66 is 102 of 255, about 40%, and 55 is 85 of 255, about
  // 33%. This needs theme colours written as six-digit hex; `rgb(...)` with digits behind it is no
  // colour.
  const background = theme.dark
    ? ([theme.colors.surface, `${theme.colors.primary}66`, `${theme.colors.secondary}55`] as const)
    : ([theme.colors.primary, '#86475a', theme.colors.secondary] as const);

  // The circles come first so that the rest is drawn over them. `handled` lets a press on the
  // button count while the keyboard is open.
  return (
    <LinearGradient colors={background} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.page}>
      <View style={[styles.circle, styles.circleTop]} />
      <View style={[styles.circle, styles.circleBottom]} />
      <KeyboardAvoidingView style={[styles.page, beside && styles.besidePage]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={[styles.header, beside && styles.besideHeader]}>
          <View style={styles.badge}>
            <AppIcon name="local-shipping" size={36} color="#ffffff" />
          </View>
          <AppText variant="headlineMedium" style={styles.heading} accessibilityRole="header">
            Welcome back
          </AppText>
          <AppText variant="bodyLarge" style={styles.subheading}>
            {'Sign in to continue tracking\nyour deliveries.'}
          </AppText>
        </View>
        <Animated.View
          style={[
            styles.sheet,
            beside && styles.besideSheet,
            { backgroundColor: theme.colors.surface },
            {
              opacity: entrance,
              transform: [{ translateY: entrance.interpolate({ inputRange: [0, 1], outputRange: [60, 0] }) }],
            },
          ]}
        >
          <ScrollView contentContainerStyle={[styles.form, beside && styles.besideForm]} keyboardShouldPersistTaps="handled">
            <AppText variant="titleLarge" style={styles.formTitle}>
              Sign in
            </AppText>
            <AppText variant="bodyMedium" style={[styles.formHint, { color: theme.colors.onSurfaceVariant }]}>
              Enter your credentials below
            </AppText>
            <CustomTextField
              label="Email"
              hint="driver@example.com"
              value={values.email}
              onChangeText={(email) => setValues((v) => ({ ...v, email }))}
              error={errors.email}
              keyboardType="email-address"
              icon="mail-outline"
              autoComplete="email"
              next={passwordRef}
            />
            <PasswordField
              ref={passwordRef}
              label="Password"
              hint="Minimum 6 characters"
              value={values.password}
              onChangeText={(password) => setValues((v) => ({ ...v, password }))}
              error={errors.password}
              returnKeyType="done"
              autoComplete="current-password"
              onDone={() => void onLoginPressed()}
            />
            <View style={styles.buttonGap} />
            <LoginButton
              label="Sign In"
              busyLabel="Signing in"
              loading={status === AuthStatus.loading}
              onPress={() => void onLoginPressed()}
              colors={[theme.colors.primary, theme.colors.secondary]}
            />
            <View style={styles.caption}>
              <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
              <AppText variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
                Velloway
              </AppText>
              <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
            </View>
          </ScrollView>
        </Animated.View>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

/**
 * Entries named `beside...` are applied after the base style, so they win where both set a
 * property. Upright, greeting and sheet share the height 2 to 3: 800 points give 320 and 480, but
 * at 500 the greeting's share would be 200, so it holds its 224 and the sheet gets 276.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.07)' },
  circleTop: { width: 260, height: 260, top: -80, right: -60 },
  circleBottom: { width: 180, height: 180, top: 160, left: -70 },
  // The greeting keeps the height its badge and two lines take (on a short page the form below
  // scrolls instead of sliding over the words).
  header: { flex: 2, minHeight: 224, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16, gap: 8 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  heading: { color: '#ffffff', fontWeight: '700' },
  subheading: { color: 'rgba(255,255,255,0.85)', textAlign: 'center' },
  sheet: { flex: 3, borderTopLeftRadius: 32, borderTopRightRadius: 32, overflow: 'hidden' },
  form: { padding: 24, maxWidth: 520, width: '100%', alignSelf: 'center' },
  besidePage: { flexDirection: 'row' },
  besideHeader: { flex: 1, minHeight: 0 },
  besideSheet: { flex: 1.4, borderTopLeftRadius: 32, borderBottomLeftRadius: 32, borderTopRightRadius: 0 },
  besideForm: { paddingVertical: 16 },
  formTitle: { fontWeight: '700' },
  formHint: { marginBottom: 20 },
  buttonGap: { height: 8 },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 24 },
  divider: { flex: 1, height: StyleSheet.hairlineWidth },
});
