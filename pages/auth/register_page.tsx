/*
 * Shows the account form, checks it and sends it to the backend. Each text field keeps its raw
 * text in page state, while gender and birth date come from a menu and a picker opened by tappable
 * fields. The submit button and the last field's Enter key both run the same submit function,
 * which validates first, stops if there are messages to show, and otherwise posts the trimmed
 * values. Success leaves the screen; a refusal or failure shows a message and keeps what was
 * typed.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInputInstance as NativeTextInput } from 'react-native';
import { Menu, Text } from 'react-native-paper';
import { BusyButton } from '../../components/busy_button';
import { decorativeIcon, passwordEye } from '../../components/field_icons';
import { FieldMenu } from '../../components/field_menu';
import { useMessageBar } from '../../components/message_bar';
import { useBackDismiss } from '../../hooks/use_back_dismiss';
import { useBusy } from '../../hooks/use_busy';
import { useIsShown } from '../../hooks/use_is_shown';
import { useMenuFocusReturn } from '../../hooks/use_menu_focus_return';
import { useAppNavigation } from '../../navigation/use_app_navigation';
import { ApiService } from '../../services/api_services';
import { errorText } from '../../services/backend_error';
import { MUTED_ON_WHITE, SKY_BLUE, STATUS } from '../../theme/colors';
import { weight } from '../../theme/fonts';
import { AuthFrame } from './auth_frame';
import { BlueHeader } from './blue_header';
import { Field, FieldRow, TappableField } from './register_fields';
import { birthDateRange, birthDateTexts, registerBody, validateRegister, type RegisterErrors, type RegisterInputs } from './register_form';
import { DatePickerModal } from './register_date_picker';

/**
 * `as const` keeps the values as literals; widened to string, they would not fit the gender state
 * when a menu item is chosen.
 */
const GENDERS = [
  { label: 'Laki - Laki', value: 'laki-laki' },
  { label: 'Perempuan', value: 'perempuan' },
] as const;

/**
 * Holds all the form's state, so leaving the screen discards it. The order of the fields below
 * must match the chain of `onward` calls: name, email, password, confirm, phone. Gender and birth
 * date are outside that chain, since they take no typing.
 */
export function RegisterPage() {
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  // A function rather than a flag, so code resuming after an await asks about the present and not
  // about the render it started in.
  const isShown = useIsShown();
  // The texts are kept exactly as typed; trimming happens only when the request body is built.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Null until an item is chosen, and sent as null in that case.
  const [gender, setGender] = useState<RegisterInputs['gender']>(null);
  // The same day in two forms, one to send and one to display. They are set together in `onPicked`
  // and must stay in step.
  const [birthDate, setBirthDate] = useState<string | null>(null);
  const [birthShown, setBirthShown] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  // Replaced as a whole at each submit, so a corrected field keeps its old message until the next
  // attempt.
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [submitting, whileSubmitting] = useBusy(isShown);
  const [genderOpen, setGenderOpen] = useState(false);
  // The menu is made on first use: once made, a closed menu hands the focus back to its field,
  // which at the screen's opening would put the focus in the middle of the form.
  const [genderMenuMade, setGenderMenuMade] = useState(false);
  // Null means closed. The dates are worked out once per opening, so renders while the picker is
  // up do not move its limits.
  const [picker, setPicker] = useState<{ initial: Date; start: Date; end: Date } | null>(null);
  // Enter moves on to the next field; in the last one it registers.
  const next = {
    email: useRef<NativeTextInput>(null),
    password: useRef<NativeTextInput>(null),
    confirm: useRef<NativeTextInput>(null),
    phone: useRef<NativeTextInput>(null),
  };
  // Props for a field that hands over to the named one. The 'submit' behaviour sends the event
  // without blurring the input, so focus goes straight to the next field instead of being dropped
  // first. Spread this only on fields that have a successor.
  const onward = (field: keyof typeof next) => ({
    returnKeyType: 'next' as const,
    submitBehavior: 'submit' as const,
    onSubmitEditing: () => next[field].current?.focus(),
  });
  // The menu and the picker each pair their own open state with their own way to close, so
  // dismissing one leaves the other's state alone.
  useBackDismiss(genderOpen, () => setGenderOpen(false));
  const genderRef = useMenuFocusReturn(genderOpen, () => setGenderOpen(false));
  useBackDismiss(picker !== null, () => setPicker(null));

  const _pickBirthDate = () => {
    // Every opening starts again twenty years back, whatever was chosen before.
    const { start, end, initial } = birthDateRange(new Date());
    // Opened on 15 May 2025, this gives a start of 1 January 1950, an end of that moment and an
    // initial date of 1 January 2005; the year list then runs from 1950 to 2025.
    setPicker({ start, end, initial });
  };

  // Shared end of both picker outcomes: dismissing passes undefined, confirming passes the date.
  const onPicked = (date: Date | undefined) => {
    setPicker(null);
    // Closing without a date keeps the earlier choice instead of clearing it.
    if (!date) return;
    // 5 November 1998 becomes 1998-11-05 to send and 05-11-1998 to show.
    const { stored, shown } = birthDateTexts(date);
    setBirthDate(stored);
    setBirthShown(shown);
  };

  const _register = async () => {
    // A snapshot of this render's values: what is validated is what is sent, even if a field is
    // edited while the request runs.
    const inputs: RegisterInputs = { name, email, phone, password, confirm, gender, birthDate };
    const found = validateRegister(inputs);
    // Set even when nothing was found, as the empty object is what removes the messages of the
    // previous attempt.
    setErrors(found);
    // An empty name with 'abc' as both passwords gives two entries, name and password, so nothing
    // is sent and the button never turns busy.
    if (Object.keys(found).length > 0) return;
    await whileSubmitting(async () => {
      try {
        const res = await ApiService.registerUser(registerBody(inputs));
        // The screen may have closed during the request; going back then would remove whichever
        // screen had taken its place.
        if (!isShown()) return;
        // Both codes count as success. Any other status shows its number and the response text,
        // and the form stays filled in for another try.
        if (res.status === 200 || res.status === 201) {
          messageBar.show('Registrasi berhasil');
          navigation.goBack();
        } else {
          messageBar.show(`Gagal registrasi (status ${res.status}): ${res.text()}`);
        }
      } catch (e) {
        // Reached when the request throws instead of answering. It needs its own check, because
        // the one above is skipped by a throw.
        if (isShown()) messageBar.show(errorText(e));
      }
    });
  };

  // With no choice nothing matches and the text is empty, so the field is announced by its label
  // alone; 'perempuan' gives "Jenis Kelamin: Perempuan".
  const genderLabel = GENDERS.find((g) => g.value === gender)?.label ?? '';
  // One element for two places: alone in its row at first, later as the menu's anchor. Sharing it
  // keeps the handler, ref and test id the same in both.
  const genderField = (
    <TappableField
      label="Jenis Kelamin"
      value={genderLabel}
      onPress={() => {
        // Both updates land in one render, so the first tap mounts the menu already open.
        setGenderMenuMade(true);
        setGenderOpen(true);
      }}
      right={decorativeIcon('menu-down')}
      testID="register-gender"
      pressableRef={genderRef}
    />
  );

  return (
    <AuthFrame background={SKY_BLUE} header={<BlueHeader title="FORM PENDAFTARAN AKUN" back />} headerScrolls>
      <View>
        <Text style={[styles.heading, weight.bold]}>BUAT AKUN BARU</Text>
        <Text style={styles.subheading}>Silahkan Lengkapi Data di Bawah Ini</Text>
      </View>

      <Field
        label="Nama"
        icon="account-outline"
        value={name}
        onChangeText={setName}
        error={errors.name}
        {...onward('email')}
        testID="register-name"
      />
      <Field
        ref={next.email}
        label="Email"
        icon="email-outline"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        error={errors.email}
        {...onward('password')}
        testID="register-email"
      />
      <Field
        ref={next.password}
        label="Password"
        icon="lock-outline"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={passwordHidden}
        autoCapitalize="none"
        right={passwordEye(passwordHidden, () => setPasswordHidden((h) => !h))}
        error={errors.password}
        {...onward('confirm')}
        testID="register-password"
      />
      <Field
        ref={next.confirm}
        label="Konfirmasi Password"
        icon="lock-check-outline"
        value={confirm}
        onChangeText={setConfirm}
        secureTextEntry={confirmHidden}
        autoCapitalize="none"
        right={passwordEye(confirmHidden, () => setConfirmHidden((h) => !h), 'konfirmasi password')}
        error={errors.confirm}
        {...onward('phone')}
        testID="register-confirm"
      />
      <Field
        ref={next.phone}
        label="Nomor HP"
        icon="phone-outline"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        inputMode="tel"
        returnKeyType="go"
        onSubmitEditing={() => void _register()}
        testID="register-phone"
      />
      <FieldRow>
        {genderMenuMade ? (
          <FieldMenu visible={genderOpen} onDismiss={() => setGenderOpen(false)} anchor={genderField} label="Jenis Kelamin">
            {GENDERS.map((g) => (
              <Menu.Item
                key={g.value}
                title={g.label}
                onPress={() => {
                  // Stores the value the backend gets, not the label on the item.
                  setGender(g.value);
                  // Choosing an item does not dismiss the menu by itself; without this it would
                  // stay open over the form.
                  setGenderOpen(false);
                }}
              />
            ))}
          </FieldMenu>
        ) : (
          genderField
        )}
      </FieldRow>
      <FieldRow>
        <TappableField
          label="Tanggal Lahir"
          value={birthShown}
          onPress={_pickBirthDate}
          left={decorativeIcon('calendar')}
          testID="register-birthdate"
        />
      </FieldRow>

      <BusyButton label="Daftar" busy={submitting} color={SKY_BLUE} onPress={() => void _register()} bold />

      {picker ? (
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          date={picker.initial}
          validRange={{ startDate: picker.start, endDate: picker.end }}
          startYear={1950}
          endYear={picker.end.getFullYear()}
          onDismiss={() => onPicked(undefined)}
          onConfirm={({ date }) => onPicked(date)}
        />
      ) : null}
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  heading: { color: STATUS.blue, fontSize: 20, textAlign: 'center' },
  subheading: { color: MUTED_ON_WHITE, fontSize: 12, textAlign: 'center' },
});
