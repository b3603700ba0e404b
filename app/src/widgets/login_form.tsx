import React, { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, TextInput } from 'react-native-paper';

import { useL10n } from '../l10n/app_localizations';
import { UserProvider } from '../providers/user_provider';
import { useMounted, useRead } from '../scope/hooks';
import { Logger } from '../services/logger.service';
import { FunctionRefusal } from '../services/function_refusal';
import { UserService } from '../services/user.service';
import { filterPhoneInput } from './phone_input_filter';
import { showSnackBar } from './snack_bar_host';

/** Sign-in by a one-time code: phone number first, then the code sent to it. */
export function LoginForm(): React.JSX.Element {
  const l10n = useL10n();
  const userService = useRead(UserService);
  const userProvider = useRead(UserProvider);
  const rootLogger = useRead(Logger);
  const logger = useMemo(() => rootLogger.withTag('LoginForm'), [rootLogger]);
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(false);
  const [isCodeSent, setIsCodeSent] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // The spinner hides the button, but two taps can land before it is drawn.
  const submitting = useRef(false);

  const _submitForm = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setIsLoading(true);
    const verifying = isCodeSent;
    try {
      if (!verifying) {
        await userService.initOTPLogin(phone);
        if (!mounted.current) return;
        setIsCodeSent(true);
        setIsLoading(false);
      } else {
        const worker = await userService.finishOTPLogin(code);
        // The sign-in itself swaps this screen for the dashboard, often before this line runs.
        // The message belongs to that sign-in, and the host lives above every screen, so it is
        // shown unless the screen went away for some other reason.
        if (mounted.current || userProvider.user === worker) showSnackBar(l10n.loginSuccessful);
        if (!mounted.current) return;
        setIsLoading(false);
      }
    } catch (error) {
      logger.error(
        verifying ? 'OTP verification failed' : 'OTP send failed',
        error,
        error instanceof Error ? error : undefined,
      );
      if (!mounted.current) return;
      // Waiting is the one thing the worker can do about a 429; every other failure is the same
      // "Login failed." (a wrong code and an unknown number must look alike).
      const text =
        error instanceof FunctionRefusal && error.isTooManyAttempts ? l10n.tooManyAttempts : l10n.loginFailed;
      requestAnimationFrame(() => {
        if (mounted.current) showSnackBar(text, { error: true });
      });
      setIsLoading(false);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <View style={styles.page} testID="login_form">
      <Appbar.Header>
        <Appbar.Content title={l10n.loginTitle} testID="login_app_bar_title" />
      </Appbar.Header>
      {isLoading ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" testID="login_spinner" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <TextInput
            testID="phone_field"
            mode="outlined"
            label={l10n.phoneNumber}
            keyboardType="phone-pad"
            autoComplete="tel"
            value={phone}
            onChangeText={(text) => setPhone(filterPhoneInput(text))}
            disabled={isCodeSent}
          />
          <View style={styles.gap} />
          {isCodeSent ? (
            <>
              <TextInput
                testID="otp_field"
                mode="outlined"
                label={l10n.otpCode}
                autoComplete="one-time-code"
                value={code}
                onChangeText={setCode}
              />
              <View style={styles.gap} />
            </>
          ) : null}
          <Button
            mode="elevated"
            testID="submit_button"
            onPress={() => void _submitForm()}
            contentStyle={styles.target}
          >
            {isCodeSent ? l10n.verify : l10n.sendCode}
          </Button>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingVertical: 20 },
  gap: { height: 16 },
  target: { minHeight: 48 },
});
