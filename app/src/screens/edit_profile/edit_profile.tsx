import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { PhoneSettings } from '../../constants/phone_settings';
import { useL10n } from '../../l10n/app_localizations';
import { withCountryCode } from '../../models/phone_number';
import { UserData } from '../../models/user_data';
import { pop } from '../../navigation/navigation';
import { UserProvider } from '../../providers/user_provider';
import { useSaveProfile } from '../../queries/profile_writes';
import { useRead } from '../../scope/hooks';
import { PHONE_CODE_SENT } from '../../services/user.service';
import { CODE_LENGTH, filterCodeInput } from '../../components/code_input_filter';
import { filterPhoneInput } from '../../components/phone_input_filter';
import { ShiftReminderPicker } from './shift_reminder_picker';
import { WeeklyAvailabilityPicker } from './weekly_availability_picker';
import { PageBar } from '../../components/page_bar';
import { PageMain } from '../../components/page_main';
import { offlineOr, profileFieldError, type ProfileFieldError } from '../../components/refusal_text';
import { showSnackBar } from '../../components/snack_bar_host';
import { SpinnerWhileBusy } from '../../components/status/spinner_while_busy';
import { touchTarget } from '../../components/touch_target';

/** Shown for a value the worker's record does not have. */
const MISSING = '-';

/**
 * The request of a profile save: only the phone is the worker's to change, the name and last
 * name travel as null (the backend keeps its own), and the coordinator flag is never raised
 * from the device.
 */
function profileUpdateRequest(worker: UserData | undefined, phone: string): UserData {
  return new UserData({
    userId: worker?.userId ?? null,
    id: worker?.id ?? null,
    phone,
    coordinator: false,
  });
}

/** The worker changes the profile's phone number here; name and last name are shown only. */
export function EditProfile(): React.JSX.Element {
  const l10n = useL10n();
  const theme = useTheme();
  const userProvider = useRead(UserProvider);
  const { defaultCountryCode } = useRead(PhoneSettings);
  const save = useSaveProfile();
  // Taken once: a change of the holder while the editor is open does not touch the inputs.
  const [worker] = useState(() => userProvider.user);
  const [phone, setPhone] = useState(worker?.phone ?? MISSING);
  // The number a code was sent to; while set, the code field shows and the button confirms.
  const [codeSentTo, setCodeSentTo] = useState<string | undefined>(undefined);
  const [code, setCode] = useState('');
  const [fieldError, setFieldError] = useState<ProfileFieldError>(undefined);

  const _changePhone = (text: string) => {
    const next = filterPhoneInput(text);
    setPhone(next);
    setFieldError(undefined);
    // A code proves only the number it was sent to: another number starts over.
    if (next !== codeSentTo) {
      setCodeSentTo(undefined);
      setCode('');
    }
  };

  const _saveProfile = async () => {
    // Two presses in one frame are one save: one request, one code sent.
    if (save.inFlight()) return;
    setFieldError(undefined);
    // A national number takes the organisation's country code, as at sign-in; the field then
    // shows it. The dash of a worker without a number is no number and goes as it is.
    const full = phone === MISSING ? phone : withCountryCode(phone, defaultCountryCode);
    if (full !== phone) setPhone(full);
    const confirming = codeSentTo !== undefined && codeSentTo === full;
    // Offline, it fails at once and what was typed stays.
    await save.submit(
      { request: profileUpdateRequest(worker, full), ...(confirming ? { code } : {}) },
      {
        done: (updated) => {
          if (updated === PHONE_CODE_SENT) {
            setCodeSentTo(full);
            setCode('');
            return;
          }
          userProvider.setUser(updated);
          showSnackBar(l10n.profileUpdated);
          pop();
        },
        failed: (error) => {
          const atField = profileFieldError(error, l10n, confirming);
          // Said once: at the field it belongs to, or else in the snack bar.
          if (atField === undefined)
            showSnackBar(offlineOr(error, l10n, l10n.profileSaveError), { error: true });
          setFieldError(atField);
        },
      },
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageBar title={l10n.editProfile} titleTestID="app_bar_title" />
      <PageMain>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <TextInput
            testID="user_name_field"
            label={l10n.firstName}
            // The floating label is drawn apart from the field: this is its name.
            accessibilityLabel={l10n.firstName}
            value={worker?.name ?? MISSING}
            disabled
            editable={false}
            mode="outlined"
            style={styles.field}
          />
          <TextInput
            testID="user_last_name_field"
            label={l10n.lastName}
            accessibilityLabel={l10n.lastName}
            value={worker?.surname ?? MISSING}
            disabled
            editable={false}
            mode="outlined"
            style={styles.field}
          />
          <TextInput
            testID="user_phone_field"
            label={l10n.phoneNumber}
            accessibilityLabel={l10n.phoneNumber}
            value={phone}
            onChangeText={_changePhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            mode="outlined"
            error={fieldError?.field === 'phone'}
            style={styles.field}
          />
          {fieldError?.field === 'phone' ? (
            <HelperText type="error" testID="user_phone_field_error" style={styles.helper}>
              {fieldError.text}
            </HelperText>
          ) : defaultCountryCode !== '' ? (
            <HelperText type="info" testID="user_phone_field_hint" style={styles.helper}>
              {l10n.phoneHintWithCode(defaultCountryCode)}
            </HelperText>
          ) : null}
          {codeSentTo !== undefined ? (
            <Text
              variant="bodyMedium"
              testID="phone_code_sent_to_text"
              style={styles.field}
              accessibilityLiveRegion="polite"
            >
              {l10n.codeSentTo(codeSentTo)}
            </Text>
          ) : null}
          {codeSentTo !== undefined ? (
            <TextInput
              testID="phone_code_field"
              label={l10n.otpCode}
              accessibilityLabel={l10n.otpCode}
              value={code}
              onChangeText={(text) => {
                setCode(filterCodeInput(text));
                if (fieldError?.field === 'code') setFieldError(undefined);
              }}
              keyboardType="number-pad"
              maxLength={CODE_LENGTH}
              autoComplete="one-time-code"
              mode="outlined"
              error={fieldError?.field === 'code'}
              style={styles.field}
            />
          ) : null}
          {codeSentTo !== undefined && fieldError?.field === 'code' ? (
            <HelperText type="error" testID="phone_code_field_error" style={styles.helper}>
              {fieldError.text}
            </HelperText>
          ) : null}
          <View style={styles.gap} />
          <SpinnerWhileBusy busy={save.busy} testID="edit_profile_saving_indicator">
            <Button
              mode="elevated"
              testID="user_save_button"
              contentStyle={touchTarget.button}
              onPress={() => void _saveProfile()}
            >
              {l10n.saveProfile}
            </Button>
          </SpinnerWhileBusy>
          <ShiftReminderPicker />
          <WeeklyAvailabilityPicker />
        </ScrollView>
      </PageMain>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
  field: { marginBottom: 8 },
  helper: { marginTop: -8, marginBottom: 8 },
  gap: { height: 20 },
});
