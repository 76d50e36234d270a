/*
 * Draws the profile screen's card from values and callbacks the caller passes in, keeping no form
 * state of its own. ProfileCard picks between a spinner, an error text and ProfileForm, and hands
 * the remaining props on to the form untouched. Each edit goes out through setInput and comes back
 * as a new inputs value, which the controlled fields then show. The return key leads from name to
 * phone to birth date and then saves; the gender menu lies outside that chain.
 */
import { useRef } from 'react';
import { StyleSheet, View, type TextInputInstance as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, Text, TextInput } from 'react-native-paper';
import { BusyIcon } from '../../../components/busy_icon';
import { ON_WHITE } from '../../../theme/colors';
import { weight } from '../../../theme/fonts';
import { GenderField } from './gender_field';
import type { ProfileInputs } from './profile_inputs';

interface FormProps {
  inputs: ProfileInputs;
  /**
   * Takes the text inputs' edits and the gender choice alike, so key must name the member being
   * replaced.
   */
  setInput(key: keyof ProfileInputs, value: string): void;
  /**
   * Disables the save button and changes its icon and text; the fields and the other two buttons
   * stay usable meanwhile.
   */
  saving: boolean;
  /**
   * Runs from the save button and from the return key on the birth date.
   */
  onSave(): void;
  onChangePassword(): void;
  onLogout(): void;
}

/** The card's three states: waiting for the first profile, its failure, then the form for good. */
export function ProfileCard({ loading, error, loaded, ...form }: FormProps & { loading: boolean; error: string | null; loaded: boolean }) {
  // Both guards test loaded first, so a later refresh, with loading true again, keeps the form and
  // its focus on screen instead of swapping in the spinner.
  if (!loaded && loading) {
    return (
      <Card style={styles.card} mode="elevated">
        <View style={styles.state}>
          <ActivityIndicator accessibilityLabel="Memuat profile" />
        </View>
      </Card>
    );
  }
  // Loading was ruled out above, so a retry that still carries an old error shows the spinner.
  // Once loaded is true, an error no longer replaces the form.
  if (!loaded && error !== null) {
    return (
      <Card style={styles.card} mode="elevated">
        <View style={styles.state}>
          <Text style={styles.error} testID="profile-error">
            {error}
          </Text>
        </View>
      </Card>
    );
  }
  return <ProfileForm {...form} />;
}

/**
 * A component of its own, so its ref hooks run on every render of the form and ProfileCard's early
 * returns cannot skip them.
 */
function ProfileForm({ inputs, setInput, saving, onSave, onChangePassword, onLogout }: FormProps) {
  const phoneRef = useRef<NativeTextInput>(null);
  const birthRef = useRef<NativeTextInput>(null);
  // The parts every editable input shares: its label, also its accessible name, and its slot in the inputs.
  const editable = (key: keyof ProfileInputs, label: string) => ({
    mode: 'outlined' as const,
    label,
    accessibilityLabel: label,
    value: inputs[key],
    // Passes the text on exactly as typed; trimming waits for updateBody. A name typed as " Ani "
    // stays so in the field and is sent as "Ani".
    onChangeText: (t: string) => setInput(key, t),
  });

  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={weight.bold} accessibilityRole="header">
          Biodata
        </Text>
        <TextInput
          {...editable('name', 'Nama')}
          autoComplete="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneRef.current?.focus()}
          testID="profile-name"
        />
        {/* Shown only: neither a tap nor the Tab key reaches it. */}
        <View pointerEvents="none">
          <TextInput
            mode="outlined"
            label="Email (tidak dapat diubah)"
            accessibilityLabel="Email (tidak dapat diubah)"
            value={inputs.email}
            disabled
            tabIndex={-1}
            aria-disabled
            testID="profile-email"
          />
        </View>
        <TextInput
          ref={phoneRef}
          {...editable('no_hp', 'No. HP')}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => birthRef.current?.focus()}
          testID="profile-phone"
        />
        <GenderField value={inputs.jenis_kelamin} onChoose={(v) => setInput('jenis_kelamin', v)} />
        <TextInput
          ref={birthRef}
          {...editable('tanggal_lahir', 'Tanggal Lahir (YYYY-MM-DD)')}
          keyboardType="numbers-and-punctuation"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={onSave}
          testID="profile-birthdate"
        />
        <Button
          mode="contained"
          icon={saving ? BusyIcon : 'content-save'}
          onPress={onSave}
          disabled={saving}
          contentStyle={styles.button}
          accessibilityLabel={saving ? 'Menyimpan...' : 'Simpan Perubahan'}
          testID="profile-save"
        >
          {saving ? 'Menyimpan...' : 'Simpan Perubahan'}
        </Button>
        <Divider style={styles.divider} />
        <Button
          mode="contained-tonal"
          icon="lock"
          onPress={onChangePassword}
          contentStyle={styles.button}
          accessibilityLabel="Ubah Password"
        >
          Ubah Password
        </Button>
        <Button
          mode="outlined"
          icon="logout"
          onPress={onLogout}
          textColor={ON_WHITE.red}
          style={styles.logout}
          contentStyle={styles.button}
          accessibilityLabel="Logout"
        >
          Logout
        </Button>
      </Card.Content>
    </Card>
  );
}

/**
 * The spinner and the error share state: with 24 of padding above and below, its minimum of 160
 * leaves 112 for content, so a short error keeps the spinner's height.
 */
const styles = StyleSheet.create({
  card: { margin: 16 },
  content: { gap: 12, paddingVertical: 16 },
  state: { minHeight: 160, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: ON_WHITE.red, textAlign: 'center' },
  button: { minHeight: 48 },
  divider: { marginVertical: 4 },
  logout: { borderColor: ON_WHITE.red },
});
