/*
 * Draws the order form from the shared product state: length and width for products sold per m²,
 * then quantity and notes. It keeps no values of its own; typing goes through the setters in
 * `inputs`, and the area shown comes back ready from the same state. Its refs serve only to move
 * the focus from field to field.
 */
import { useRef } from 'react';
import { StyleSheet, View, type TextInputInstance as NativeTextInput } from 'react-native';
import { Divider, HelperText, Text, TextInput } from 'react-native-paper';
import { weight } from '../../theme/fonts';
import { DETAIL_COLORS } from '../../theme/product_detail_colors';
import { formatArea } from './pricing';
import type { DetailProdukState } from './types';

interface Props {
  state: DetailProdukState;
  /** Enter in the quantity field does what the bottom button does. */
  onSubmit?: () => void;
}

/** Dimensions, quantity and notes. */
export function OrderForm({ state, onSubmit }: Props) {
  // The inputs are held as typed text, so half-typed entries stay as they are.
  const { inputs, isPerM2, trackStock, p, unitLabel, area, variant } = state;
  // Enter leads from length to width to quantity. The two metre fields exist only for products per
  // m², so this ref is null for the others.
  const lebarRef = useRef<NativeTextInput>(null);
  const qtyRef = useRef<NativeTextInput>(null);
  // Used by Enter in the quantity field only when no `onSubmit` was given; with one, Enter submits
  // and the notes are reached by tapping.
  const notesRef = useRef<NativeTextInput>(null);
  const qtyLabel = isPerM2 ? 'Jumlah cetak' : 'Jumlah unit';
  // A product without a stock figure gets no line, while a stock of 0 does: the test is against
  // null, so zero is not mistaken for missing.
  const stockLine = trackStock && p.stok !== null ? `Stok tersedia: ${p.stok} ${unitLabel}` : null;

  // The quantity field's return key matches what Enter does there: "done" when it submits, "next"
  // when it moves on to the notes. The metre fields use `submitBehavior` "submit", which reports
  // Enter without blurring the field, so the keyboard stays up while the focus moves on.
  return (
    <View style={styles.block}>
      <Divider style={styles.divider} />
      <Text variant="titleMedium" style={weight.bold}>
        {variant === 'user' ? 'Form Pemesanan' : 'Form Pemesanan (simulasi)'}
      </Text>
      {isPerM2 ? (
        <View>
          <View style={styles.row}>
            <TextInput
              {...METRES_INPUT}
              label="Panjang (m)"
              accessibilityLabel="Panjang (m)"
              value={inputs.panjang}
              onChangeText={inputs.setPanjang}
              onSubmitEditing={() => lebarRef.current?.focus()}
              testID="detail-panjang"
            />
            <TextInput
              ref={lebarRef}
              {...METRES_INPUT}
              label="Lebar (m)"
              accessibilityLabel="Lebar (m)"
              value={inputs.lebar}
              onChangeText={inputs.setLebar}
              onSubmitEditing={() => qtyRef.current?.focus()}
              testID="detail-lebar"
            />
          </View>
          <Text style={styles.muted} testID="detail-luas">{`Luas: ${formatArea(area)} m²`}</Text>
        </View>
      ) : null}
      <View>
        <TextInput
          ref={qtyRef}
          mode="outlined"
          label={qtyLabel}
          accessibilityLabel={qtyLabel}
          value={inputs.qty}
          onChangeText={inputs.setQty}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType={onSubmit ? 'done' : 'next'}
          onSubmitEditing={() => (onSubmit ? onSubmit() : notesRef.current?.focus())}
          testID="detail-qty"
        />
        {stockLine !== null ? (
          <HelperText type="info" testID="detail-stok-tersedia">
            {stockLine}
          </HelperText>
        ) : null}
      </View>
      <TextInput
        ref={notesRef}
        mode="outlined"
        label="Keterangan (opsional)"
        accessibilityLabel="Keterangan (opsional)"
        value={inputs.keterangan}
        onChangeText={inputs.setKeterangan}
        multiline
        numberOfLines={3}
        style={styles.notes}
        testID="detail-keterangan"
      />
    </View>
  );
}

/**
 * Has to stand before `METRES_INPUT`, which reads `styles.half` while the module loads; the other
 * way round, loading would throw. The component further up may use both, since it runs only after
 * the whole module has loaded. `half` makes length and width share their row equally.
 */
const styles = StyleSheet.create({
  block: { gap: 10 },
  divider: { marginVertical: 6 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  muted: { color: DETAIL_COLORS.muted, marginTop: 6 },
  notes: { minHeight: 88 },
});

/** What the length and width fields share: a decimal keyboard, and Enter moves on to the next field. */
const METRES_INPUT = {
  mode: 'outlined',
  keyboardType: 'decimal-pad',
  inputMode: 'decimal',
  returnKeyType: 'next',
  submitBehavior: 'submit',
  style: styles.half,
} as const;
