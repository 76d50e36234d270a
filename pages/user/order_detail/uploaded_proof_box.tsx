import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';
import { getSettings } from '../../../config/settings';
import { PROOF_BOX } from '../../../theme/payment_colors';
import { weight } from '../../../theme/fonts';
import { fileKindLabel } from './file_kinds';
import { _paymentProofPublicUrl, lastSegment } from './payment_rules';

/** The proof the backend already holds, with a way to open it; nothing without one. */
export function UploadedProofBox({ location, onOpen }: { location: string | null; onOpen: (url: string) => void }) {
  if (location === null || location.trim() === '') return null;
  const url = _paymentProofPublicUrl(location, getSettings().siteRoot);
  const name = lastSegment(location);
  return (
    <View style={styles.box} testID="uploaded-proof">
      <Text style={[weight.bold, styles.name]} numberOfLines={1} ellipsizeMode="tail">
        {`Bukti Pembayaran: ${name}`}
      </Text>
      <View style={styles.row}>
        <Chip compact style={styles.chip} textStyle={styles.chipText}>
          {fileKindLabel(url)}
        </Chip>
        <Button
          mode="outlined"
          icon="open-in-new"
          onPress={() => onOpen(url)}
          accessibilityLabel={`Buka bukti pembayaran ${name}`}
          contentStyle={styles.open}
        >
          Buka
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 12, padding: 12, gap: 8, borderRadius: 10, borderWidth: 1, borderColor: PROOF_BOX.border },
  name: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  chip: { alignSelf: 'center' },
  chipText: { fontSize: 12 },
  open: { minHeight: 48 },
});
