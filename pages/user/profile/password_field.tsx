import { forwardRef, useState } from 'react';
import { StyleSheet, View, type TextInputInstance as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { decorativeIcon } from '../../../components/field_icons';

interface Props {
  label: string;
  value: string;
  onChangeText(text: string): void;
  error?: string;
  onSubmitEditing(): void;
  /** The last input submits the form; the others move on to the next. */
  last?: boolean;
  /** A smaller text and label, for a small phone. */
  fontSize?: number;
  testID: string;
}

/** A masked password input with its own eye; the eye's name says which input it shows. */
export const PasswordField = forwardRef<NativeTextInput, Props>(function PasswordField(
  { label, value, onChangeText, error, onSubmitEditing, last, fontSize, testID },
  ref,
) {
  const [hidden, setHidden] = useState(true);
  return (
    <View>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        left={decorativeIcon('lock-outline')}
        right={
          <TextInput.Icon
            // The open eye offers to show a masked text, the crossed one to hide it again.
            icon={hidden ? 'eye' : 'eye-off'}
            onPress={() => setHidden((h) => !h)}
            accessibilityLabel={`${hidden ? 'Tampilkan' : 'Sembunyikan'} ${label}`}
            style={styles.eye}
            testID={`${testID}-eye`}
          />
        }
        error={error !== undefined}
        onSubmitEditing={onSubmitEditing}
        submitBehavior={last ? 'blurAndSubmit' : 'submit'}
        returnKeyType={last ? 'done' : 'next'}
        style={fontSize !== undefined ? { fontSize } : undefined}
        testID={testID}
      />
      {error !== undefined ? (
        <HelperText type="error" testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  eye: { width: 48, height: 48, margin: 0 },
});
