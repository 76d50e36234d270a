/*
 * Draws the login form and asks the backend to mail a one-time code to the typed address. The
 * Login button and the password field's submit key both run `_sendOtp`, which opens the code page
 * on status 200 and otherwise stays here with a message. Skipping marks the session as not logged
 * in and swaps this page for the visitor home. Both paths look at `isShown` after their awaits, so
 * a page that has closed meanwhile neither moves the stack nor shows a message.
 */
import { useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, View, type TextInputInstance as NativeTextInput } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { decorativeIcon, passwordEye } from '../../components/field_icons';
import { BusyButton } from '../../components/busy_button';
import { useMessageBar } from '../../components/message_bar';
import { useBusy } from '../../hooks/use_busy';
import { useIsShown } from '../../hooks/use_is_shown';
import { useAppNavigation } from '../../navigation/use_app_navigation';
import { ApiService } from '../../services/api_services';
import { errorText } from '../../services/backend_error';
import { SessionStore } from '../../session/session_store';
import { MUTED_ON_WHITE, ON_BLUE, ON_WHITE, SKY_BLUE } from '../../theme/colors';
import { weight } from '../../theme/fonts';
import { AuthFrame } from './auth_frame';
import { BlueHeader } from './blue_header';

/**
 * The bundler turns this `require` into an asset number, which `Image` accepts as its source.
 */
const logo = require('../../assets/images/logo.jpeg') as number;

export function LoginPage() {
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const isShown = useIsShown();
  const [email, setEmail] = useState('');
  // Shown for the familiar layout; login is by e-mailed code, so it is never read or sent.
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [sending, whileSending] = useBusy(isShown);
  // Lets the e-mail field's "next" key move the focus here; that field submits without blurring,
  // so the keyboard stays up between the two.
  const passwordInput = useRef<NativeTextInput>(null);

  const _sendOtp = useCallback(async () => {
    if (email.length === 0) {
      messageBar.show('Email wajib diisi');
      return;
    }
    // Trimmed once, so the request, the message and the code page's `email` param carry the same
    // text, without the spaces a keyboard's autofill may add.
    const address = email.trim();
    await whileSending(async () => {
      try {
        const res = await ApiService.sendOtp(address);
        // The page may have closed during the request; pushing then would open the code page over
        // whatever is shown now.
        if (!isShown()) return;
        if (res.status === 200) {
          messageBar.show(`OTP dikirim ke email: ${address}`);
          // Pushed, not replaced, so the code page's back arrow returns here with the typed e-mail
          // still in its field. The code page needs the address for both verifying and resending.
          navigation.push('OtpVerifyPage', { email: address });
        } else {
          messageBar.show(`Gagal mengirim OTP: ${res.text()}`);
        }
      } catch (e) {
        if (isShown()) messageBar.show(errorText(e));
      }
    });
  }, [email, isShown, messageBar, navigation, whileSending]);

  // The flag is written before the move, so the visitor home opens with the session already saying
  // that nobody is logged in. The write happens even if the page closes meanwhile; only the move
  // depends on it being shown.
  const lewati = useCallback(async () => {
    const session = await SessionStore.open();
    await session.setBool('is_logged_in', false);
    // Replacing takes the login out of the stack, so going back from the visitor home does not
    // land on it.
    if (isShown()) navigation.replace('BerandaPengunjungPage');
  }, [isShown, navigation]);

  return (
    <AuthFrame
      background={SKY_BLUE}
      header={
        <BlueHeader
          title="LOGIN"
          right={
            <Button icon="arrow-right" textColor={ON_BLUE} onPress={() => void lewati()} contentStyle={styles.lewati}>
              Lewati
            </Button>
          }
        />
      }
    >
      {/* React Native's own image: the login is drawn before the catalogue's image library has arrived.
          Named as a picture from its first draw, which a returning visitor's page carries. */}
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="Logo Tintaraya" />
      <TextInput
        mode="outlined"
        placeholder="Email"
        accessibilityLabel="Email"
        value={email}
        onChangeText={setEmail}
        left={decorativeIcon('email-outline')}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoComplete="email"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
        testID="login-email"
      />
      <TextInput
        mode="outlined"
        placeholder="Password"
        accessibilityLabel="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry={passwordHidden}
        left={decorativeIcon('lock-outline')}
        right={passwordEye(passwordHidden, () => setPasswordHidden((h) => !h))}
        autoCapitalize="none"
        ref={passwordInput}
        returnKeyType="go"
        onSubmitEditing={() => void _sendOtp()}
        testID="login-password"
      />
      <BusyButton label="Login" busy={sending} color={SKY_BLUE} onPress={() => void _sendOtp()} />
      <View style={styles.forgotRow}>
        <Button textColor={MUTED_ON_WHITE} onPress={() => undefined} contentStyle={styles.target}>
          Lupa Password ?
        </Button>
      </View>
      <View style={styles.registerRow}>
        <Text>Belum Punya Akun ? </Text>
        <Button
          compact
          textColor={ON_WHITE.blue}
          onPress={() => navigation.push('RegisterPage')}
          contentStyle={styles.target}
          labelStyle={weight.bold}
        >
          Daftar
        </Button>
      </View>
    </AuthFrame>
  );
}

/**
 * `row-reverse` puts the button's icon after its label, so the arrow points onward from "Lewati".
 */
const styles = StyleSheet.create({
  lewati: { flexDirection: 'row-reverse', minHeight: 48 },
  logo: { height: 70, width: '100%' },
  forgotRow: { alignItems: 'flex-start' },
  registerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  target: { minHeight: 48 },
});
