/*
 * Takes the mailed code in six one-character boxes, verifies it and can have a new one sent. The
 * boxes share one `digits` array: `onBoxChange` writes to it and moves the focus, and `_verifyOtp`
 * joins it into the code. A successful check stores the login first and then resets the stack to
 * the customer home. A successful resend restarts the countdown and empties the boxes. The
 * countdown line only informs; the backend's answer decides whether a code still counts.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type TextInputInstance as NativeTextInput } from 'react-native';
import { Text, TextInput, TouchableRipple } from 'react-native-paper';
import { BusyButton } from '../../components/busy_button';
import { useMessageBar } from '../../components/message_bar';
import { useBusy } from '../../hooks/use_busy';
import { useIsShown } from '../../hooks/use_is_shown';
import { parseIsoDateTime } from '../../models/iso_date';
import { parseJson } from '../../models/json_parse';
import { isJsonObject, textForm } from '../../models/json_values';
import type { ScreenProps } from '../../navigation/routes';
import { useAppNavigation } from '../../navigation/use_app_navigation';
import { ApiService } from '../../services/api_services';
import { errorText } from '../../services/backend_error';
import { writeVerifiedLogin } from '../../session/login_writes';
import { SessionStore } from '../../session/session_store';
import { ON_BLUE, ON_WHITE, OTP_BLUE, STATUS, TEXT_ON_WHITE } from '../../theme/colors';
import { weight } from '../../theme/fonts';
import { AuthFrame } from './auth_frame';
import { BlueHeader } from './blue_header';
import { countdownLine } from './otp_countdown';
import { useOtpCountdown } from './use_otp_countdown';

/**
 * The row, the empty state and the length check follow this number, but `pastedCode` has six
 * written into its pattern, so the two must change together.
 */
const BOXES = 6;
// Browsers have no digit-only keyboard to rely on: other characters are dropped there.
const DIGITS_ONLY = Platform.OS === 'web';
const FIRST_CODE_MS = 60_000;
/**
 * Fallback length of a resent code. `secondsLeft` counts these 180,000 ms as 179 whole seconds,
 * which `limitText` words as "2 menit 59 detik".
 */
const RESENT_CODE_MS = 180_000;

/** A resend's expiry: the backend's `otp_expires_at`, or three minutes when it is missing or unreadable. */
function expiryFromResend(body: unknown, nowMs: number): number {
  // A body that is not a JSON object counts as one without an expiry, so an odd answer to a
  // successful resend still starts a countdown.
  const raw = isJsonObject(body) ? body['otp_expires_at'] : undefined;
  if (raw === undefined || raw === null) return nowMs + RESENT_CODE_MS;
  const when = parseIsoDateTime(textForm(raw));
  return when ? when.getTime() : nowMs + RESENT_CODE_MS;
}

/** The six digits when a box's change brings a whole code at once, else null. */
export function pastedCode(before: string, after: string): string[] | null {
  const whole = /^\d{6}$/;
  // Tested first, so a change that is exactly six digits is taken whole: a box holding "1" that
  // becomes "123456" gives all six, with the leading 1 kept.
  if (whole.test(after)) return [...after];
  // Pasted beside the digit the box already held.
  if (before !== '' && after.startsWith(before) && whole.test(after.slice(before.length))) return [...after.slice(before.length)];
  // The same with the old digit at the end: "9" becoming "1234569" gives 1, 2, 3, 4, 5, 6. The
  // check on `before` matters, since an empty string matches any end and `slice(0, -0)` would
  // return nothing.
  if (before !== '' && after.endsWith(before) && whole.test(after.slice(0, -before.length))) return [...after.slice(0, -before.length)];
  return null;
}

export function OtpVerifyPage({ route }: ScreenProps<'OtpVerifyPage'>) {
  const { email } = route.params;
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const isShown = useIsShown();
  // One entry per box, in order, with '' for an empty one; the initialiser function runs on the
  // first draw only.
  const [digits, setDigits] = useState<string[]>(() => Array<string>(BOXES).fill(''));
  const inputs = useRef<(NativeTextInput | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  // Verifying and resending are independent: each has its own flag.
  const [verifying, whileVerifying] = useBusy(isShown);
  const [resending, whileResending] = useBusy(isShown);
  // The code the login screen asked for is valid for a minute from opening.
  const { limit, _startTimer } = useOtpCountdown(FIRST_CODE_MS);

  // Opens the page with the first box ready for typing. The focus waits for the next frame, and
  // closing the page before then cancels it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => inputs.current[0]?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const _currentOtp = () => digits.join('');

  const onBoxChange = (i: number, typed: string) => {
    // Filtering comes before the paste check, so in a browser "123 456" is still recognised as a
    // whole code.
    const t = DIGITS_ONLY ? typed.replace(/\D/g, '') : typed;
    const whole = pastedCode(digits[i] ?? '', t);
    if (whole) {
      // A whole code pasted or filled in at once goes one digit per box.
      setDigits(whole);
      inputs.current[BOXES - 1]?.focus();
      return;
    }
    // Only dropped characters were typed, such as a letter. Leaving now keeps the box's digit and
    // the focus; going on would treat it as a deletion and jump back a box.
    if (DIGITS_ONLY && t === '' && typed !== '') return;
    // The last character wins, so typing 7 after a 4 gives "47" and the box keeps 7.
    const kept = t.length > 1 ? t.slice(-1) : t;
    setDigits((d) => d.map((v, j) => (j === i ? kept : v)));
    // A filled box passes the focus on, except the last; the line below sends an emptied box's
    // focus back, except from the first.
    if (kept !== '' && i < BOXES - 1) inputs.current[i + 1]?.focus();
    if (kept === '' && i > 0) inputs.current[i - 1]?.focus();
  };

  const _verifyOtp = async () => {
    const code = _currentOtp();
    // A box holds at most one character, so the joined length is the number of filled boxes: five
    // filled give 5, and nothing is sent.
    if (code.length < BOXES) {
      messageBar.show('Masukkan OTP 6 digit');
      return;
    }
    await whileVerifying(async () => {
      try {
        const res = await ApiService.verifyOtp(email, code.trim());
        const body: unknown = parseJson(res.text());
        if (res.status === 200) {
          // The login is kept even if the screen has closed meanwhile.
          await writeVerifiedLogin(await SessionStore.open(), body);
          if (!isShown()) return;
          messageBar.show('Login berhasil');
          // The reset leaves the customer home as the sole route, so going back cannot reach the
          // code or login page.
          navigation.reset({ index: 0, routes: [{ name: 'BerandaUserPage' }] });
          return;
        }
        if (isShown()) messageBar.show('OTP salah atau kadaluarsa');
      } catch (e) {
        if (isShown()) messageBar.show(errorText(e));
      }
    });
  };

  const _resendOtp = () =>
    whileResending(async () => {
      try {
        const res = await ApiService.sendOtp(email);
        if (!isShown()) return;
        if (res.status === 200) {
          const body: unknown = parseJson(res.text());
          // Restarted only after a 200, so a failed resend leaves the running countdown and the
          // typed digits as they were.
          _startTimer(expiryFromResend(body, Date.now()));
          messageBar.show('Kode OTP berhasil dikirim ulang.');
          setDigits(Array<string>(BOXES).fill(''));
          inputs.current[0]?.focus();
        } else {
          messageBar.show(`Gagal mengirim ulang OTP (${res.status}).`);
        }
      } catch (e) {
        if (isShown()) messageBar.show(errorText(e));
      }
    });

  const _buildSingleOtpBox = (i: number) => (
    <TextInput
      key={i}
      ref={(el: NativeTextInput | null) => {
        // React passes null when the box goes away, hence the optional calls wherever a box is
        // focused.
        inputs.current[i] = el;
      }}
      mode="outlined"
      value={digits[i]}
      onChangeText={(t) => onBoxChange(i, t)}
      onFocus={() => setFocused(i)}
      onBlur={() => setFocused((f) => (f === i ? null : f))}
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete={i === 0 ? 'one-time-code' : 'off'}
      textContentType={i === 0 ? 'oneTimeCode' : 'none'}
      returnKeyType="done"
      onSubmitEditing={() => void _verifyOtp()}
      style={styles.box}
      contentStyle={[styles.boxText, weight.bold]}
      outlineColor={STATUS.grey}
      activeOutlineColor={ON_WHITE.blue}
      outlineStyle={{ borderWidth: focused === i ? 2 : 1 }}
      accessibilityLabel={`Digit OTP ${i + 1}`}
      testID={`otp-box-${i}`}
    />
  );

  const _buildOtpRow = () => <View style={styles.row}>{Array.from({ length: BOXES }, (_, i) => _buildSingleOtpBox(i))}</View>;

  return (
    <AuthFrame background={OTP_BLUE} header={<BlueHeader title="KODE OTP" back />}>
      <Text style={[styles.title, weight.bold]}>Masukkan Kode OTP</Text>
      <Text style={styles.sentTo}>{`Kode OTP dikirim ke email:\n${email}`}</Text>
      {_buildOtpRow()}
      <BusyButton label="Verifikasi" busy={verifying} color={ON_WHITE.blue} onPress={() => void _verifyOtp()} />
      <Text style={styles.countdown} testID="otp-countdown">
        {countdownLine(limit)}
      </Text>
      <TouchableRipple
        onPress={() => void _resendOtp()}
        disabled={resending}
        style={styles.resend}
        accessibilityRole="button"
        accessibilityLabel={resending ? 'Mengirim ulang...' : 'Kirim Ulang Kode OTP'}
      >
        <Text style={[styles.resendText, weight.bold]}>{resending ? 'Mengirim ulang...' : 'Kirim Ulang Kode OTP'}</Text>
      </TouchableRipple>
    </AuthFrame>
  );
}

/**
 * Six boxes of 40 and five gaps of 4 need 260. A phone 320 wide leaves 280 inside the scroll's
 * padding of 8 and the card's of 12 a side, so the row still fits.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, textAlign: 'center' },
  sentTo: { textAlign: 'center', color: TEXT_ON_WHITE },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 4 },
  box: { width: 40, height: 52, backgroundColor: ON_BLUE, textAlign: 'center' },
  // The input fills its box and no more, so its centred digit is centred in the box.
  boxText: { fontSize: 20, paddingHorizontal: 0, width: '100%', minWidth: 0 },
  countdown: { fontSize: 12, color: ON_WHITE.red, textAlign: 'center' },
  resend: { minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  resendText: { fontSize: 13, color: ON_WHITE.blue },
});
