import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type HostInstance } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { decorativeIcon } from '../../components/field_icons';
import { setInert } from '../../components/inert';
import { ON_WHITE } from '../../theme/colors';

/** A form row: the control, its validator message after "Daftar", and the note under every field. */
export function FieldRow({ error, children }: { error?: string; children: ReactNode }) {
  return (
    <View>
      {children}
      {error ? <HelperText type="error">{error}</HelperText> : null}
      <Text style={styles.required}>*Wajib diisi</Text>
    </View>
  );
}

type InputProps = ComponentProps<typeof TextInput>;

/** In a browser, nothing inside can take the focus either. */
function inert(node: HostInstance | null): void {
  if (node) setInert(node, true);
}

/** A field that cannot be typed into or focused; a tap anywhere on it runs `onPress`. */
export function TappableField({
  label,
  value,
  onPress,
  testID,
  pressableRef,
  ...adornments
}: Pick<InputProps, 'left' | 'right'> & {
  label: string;
  value: string;
  onPress(): void;
  testID: string;
  pressableRef?: (node: unknown) => void;
}) {
  return (
    <Pressable
      ref={pressableRef}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={value ? `${label}: ${value}` : label}
      testID={testID}
    >
      {/* The button says all the field shows; the read-only input inside is picture only, not a stop. */}
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden ref={inert}>
        <TextInput mode="outlined" label={label} value={value} editable={false} focusable={false} tabIndex={-1} {...adornments} />
      </View>
    </Pressable>
  );
}

/** An outlined text field with a leading icon named like its label. */
export function Field({ label, icon, error, ...rest }: Omit<InputProps, 'error'> & { label: string; icon: string; error?: string }) {
  return (
    <FieldRow error={error}>
      <TextInput mode="outlined" label={label} accessibilityLabel={label} left={decorativeIcon(icon)} error={!!error} {...rest} />
    </FieldRow>
  );
}

const styles = StyleSheet.create({
  required: { color: ON_WHITE.red, fontSize: 11, fontStyle: 'italic', marginTop: 2 },
});
