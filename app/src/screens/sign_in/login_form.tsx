import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { PhoneSettings } from '../../constants/phone_settings';
import { useL10n } from '../../l10n/app_localizations';
import { withCountryCode } from '../../models/phone_number';
import { UserProvider } from '../../providers/user_provider';
import { useLogger, useMounted, useRead } from '../../scope/hooks';
import { UserService } from '../../services/user.service';
import { PageBar } from '../../components/page_bar';
import { CODE_LENGTH, filterCodeInput } from '../../components/code_input_filter';
import { filterPhoneInput } from '../../components/phone_input_filter';
import { signInFailureText, signInFieldError } from '../../components/refusal_text';
import { clearSnackBarError, showSnackBar } from '../../components/snack_bar_host';
import { LoadingView } from '../../components/status/loading_view';
import { PageMain } from '../../components/page_main';
import { StillWaiting } from '../../components/status/still_waiting';
import { touchTarget } from '../../components/touch_target';
import { offlineApp } from '../../platform/offline_app';

/** How long after a code is sent the worker may ask for another. */
const RESEND_AFTER_MS = 30_000;

/** Which field a refused step's reason belongs to. */
type FieldError = { field: 'phone' | 'code'; text: string } | undefined;

/** Sign-in by a one-time code: phone number first, then the code sent to it. */
export function LoginForm(): React.JSX.Element {
  const l10n = useL10n();
  const userService = useRead(UserService);
  const userProvider = useRead(UserProvider);
  const { defaultCountryCode } = useRead(PhoneSettings);
  const logger = useLogger('LoginForm');
  // Signing in is the session's own step, not a write of a record: it may end on another screen.
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(false);
  const [isCodeSent, setIsCodeSent] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [fieldError, setFieldError] = useState<FieldError>(undefined);
  // Counts the codes sent; each one starts the wait before "Send again" anew.
  const [codesSent, setCodesSent] = useState(0);
  const [canResend, setCanResend] = useState(false);
  // When "Send again" opens, and the clock as last read, for the seconds shown until then.
  const [resendAt, setResendAt] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  // The spinner hides the button, but two taps can land before it is drawn.
  const submitting = useRef(false);

  // The sign-in screen reads nothing: the app's code can be kept from its first frame.
  useEffect(() => offlineApp.keep(), []);

  useEffect(() => {
    if (!isCodeSent) return undefined;
    // The count is read from the clock, so a slow or throttled page still counts true.
    const tick = setInterval(() => setNow(Date.now()), 1000);
    const timer = setTimeout(() => {
      clearInterval(tick);
      setCanResend(true);
    }, RESEND_AFTER_MS);
    return () => {
      clearTimeout(timer);
      clearInterval(tick);
    };
  }, [isCodeSent, codesSent]);
  // Never "0 s" while the button is still closed.
  const secondsToResend = Math.max(1, Math.ceil((resendAt - now) / 1000));

  const _codeSent = () => {
    // A failure of the number step does not stay over the code step.
    clearSnackBarError();
    setIsCodeSent(true);
    setCanResend(false);
    const sentAt = Date.now();
    setResendAt(sentAt + RESEND_AFTER_MS);
    setNow(sentAt);
    setCodesSent((count) => count + 1);
  };

  const _failed = (error: unknown, verifying: boolean) => {
    logger.error(verifying ? 'OTP verification failed' : 'OTP send failed', error);
    if (!mounted.current) return;
    const reason = signInFieldError(error, l10n);
    // Said once: at the field it belongs to, or else in the snack bar.
    if (reason === undefined) {
      const text = signInFailureText(error, l10n);
      requestAnimationFrame(() => {
        if (mounted.current) showSnackBar(text, { error: true });
      });
    }
    setFieldError(reason === undefined ? undefined : { field: verifying ? 'code' : 'phone', text: reason });
    setIsLoading(false);
  };

  const _submitForm = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setIsLoading(true);
    setFieldError(undefined);
    const verifying = isCodeSent;
    try {
      if (!verifying) {
        // A national number takes the organisation's country code; the field then shows it.
        const full = withCountryCode(phone, defaultCountryCode);
        if (full !== phone) setPhone(full);
        await userService.initOTPLogin(full);
        if (!mounted.current) return;
        _codeSent();
        setIsLoading(false);
      } else {
        const worker = await userService.finishOTPLogin(code);
        // The sign-in itself swaps this screen for the dashboard, often before this line runs.
        // The message belongs to that sign-in, and the host lives above every screen, so it is
        // shown unless the screen went away for some other reason.
        if (mounted.current || userProvider.user === worker)
          showSnackBar(l10n.loginSuccessful, { brief: true });
        if (!mounted.current) return;
        setIsLoading(false);
      }
    } catch (error) {
      _failed(error, verifying);
    } finally {
      submitting.current = false;
    }
  };

  /** Another code to the same number; the code entry stays, emptied for the new code. */
  const _sendAgain = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setIsLoading(true);
    setFieldError(undefined);
    try {
      await userService.initOTPLogin(phone);
      if (!mounted.current) return;
      setCode('');
      _codeSent();
      setIsLoading(false);
      showSnackBar(l10n.codeSentAgain);
    } catch (error) {
      _failed(error, false);
    } finally {
      submitting.current = false;
    }
  };

  /** Back to the first step with the number kept, to correct it or send to another. */
  const _changeNumber = () => {
    setIsCodeSent(false);
    setCanResend(false);
    setCode('');
    setFieldError(undefined);
    clearSnackBarError();
  };

  const phoneError = fieldError?.field === 'phone' ? fieldError.text : undefined;
  const codeError = fieldError?.field === 'code' ? fieldError.text : undefined;

  return (
    <View style={styles.page} testID="login_form">
      <PageBar title={l10n.loginTitle} titleTestID="login_app_bar_title" back={false} />
      <PageMain>
        {isLoading ? (
          <>
            <LoadingView testID="login_spinner" size="large" />
            <StillWaiting text={l10n.stillWaitingForServer} testID="login_still_waiting" />
          </>
        ) : (
          <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
            <TextInput
              testID="phone_field"
              mode="outlined"
              label={l10n.phoneNumber}
              // The floating label is drawn apart from the field: this is its name.
              accessibilityLabel={l10n.phoneNumber}
              placeholder={l10n.phoneHint}
              keyboardType="phone-pad"
              autoComplete="tel"
              value={phone}
              onChangeText={(text) => {
                setPhone(filterPhoneInput(text));
                if (phoneError !== undefined) setFieldError(undefined);
              }}
              onSubmitEditing={() => void _submitForm()}
              error={phoneError !== undefined}
              disabled={isCodeSent}
              // A disabled field on the web is only read-only; this announces it as disabled too.
              aria-disabled={isCodeSent}
            />
            {phoneError !== undefined ? (
              <HelperText type="error" testID="phone_field_error">
                {phoneError}
              </HelperText>
            ) : !isCodeSent && defaultCountryCode !== '' ? (
              <HelperText type="info" testID="phone_field_hint">
                {l10n.phoneHintWithCode(defaultCountryCode)}
              </HelperText>
            ) : null}
            <View style={styles.gap} />
            {isCodeSent ? (
              <>
                <Text
                  variant="bodyMedium"
                  testID="otp_sent_to_text"
                  style={styles.sentTo}
                  accessibilityLiveRegion="polite"
                >
                  {l10n.codeSentTo(phone)}
                </Text>
                <TextInput
                  testID="otp_field"
                  mode="outlined"
                  label={l10n.otpCode}
                  accessibilityLabel={l10n.otpCode}
                  autoComplete="one-time-code"
                  keyboardType="number-pad"
                  maxLength={CODE_LENGTH}
                  value={code}
                  onChangeText={(text) => {
                    setCode(filterCodeInput(text));
                    if (codeError !== undefined) setFieldError(undefined);
                  }}
                  onSubmitEditing={() => void _submitForm()}
                  error={codeError !== undefined}
                  autoFocus
                />
                {codeError !== undefined ? (
                  <HelperText type="error" testID="otp_field_error">
                    {codeError}
                  </HelperText>
                ) : null}
                <View style={styles.gap} />
              </>
            ) : null}
            <Button
              mode="elevated"
              testID="submit_button"
              onPress={() => void _submitForm()}
              contentStyle={touchTarget.button}
            >
              {isCodeSent ? l10n.verify : l10n.sendCode}
            </Button>
            {isCodeSent ? (
              <View style={styles.secondary}>
                <Button
                  mode="text"
                  testID="change_number_button"
                  onPress={_changeNumber}
                  contentStyle={touchTarget.button}
                >
                  {l10n.changeNumber}
                </Button>
                {canResend ? (
                  <Button
                    mode="text"
                    testID="resend_code_button"
                    onPress={() => void _sendAgain()}
                    contentStyle={touchTarget.button}
                  >
                    {l10n.sendAgain}
                  </Button>
                ) : (
                  // Not a live region: a reader announcing every second would drown the code.
                  <Text variant="labelLarge" testID="resend_code_countdown" style={styles.countdown}>
                    {l10n.sendAgainIn(secondsToResend)}
                  </Text>
                )}
              </View>
            ) : null}
          </ScrollView>
        )}
      </PageMain>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingVertical: 20 },
  gap: { height: 16 },
  sentTo: { marginBottom: 8 },
  countdown: { alignSelf: 'center', paddingHorizontal: 12 },
  secondary: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 8 },
});
