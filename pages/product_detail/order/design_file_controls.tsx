/*
 * Renders the held files as removable rows, or a short note when there are none, between the pick
 * button and the hint. It keeps no state: taps go out through the callbacks, and a changed list
 * comes back as a new files prop.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { FileRow } from '../../../components/file_row';
import { DETAIL_COLORS } from '../../../theme/product_detail_colors';
import type { DesignFile } from './design_files';

interface Props {
  files: readonly DesignFile[];
  onPick(): void;
  /**
   * Takes the file's own key and not its row index, because the index shifts once an earlier row
   * is removed.
   */
  onRemove(key: number): void;
}

/** The customer's upload button, the chosen files and the limits hint. */
export function DesignFileControls({ files, onPick, onRemove }: Props) {
  // With keys 1, 2 and 3 held, removing key 2 leaves key 3's row its React identity, but its test
  // id moves from design-file-2 to design-file-1. The limit of 10 in the hint is plain text and
  // has to be kept in step with MAX_DESIGN_FILES by hand.
  return (
    <View>
      <Button
        mode="outlined"
        icon="upload"
        onPress={onPick}
        accessibilityLabel="Pilih / Ambil File Desain"
        contentStyle={styles.pickContent}
        style={styles.pick}
        testID="design-pick"
      >
        Pilih / Ambil File Desain
      </Button>
      {files.length === 0 ? (
        <Text style={styles.empty}>Belum ada file dipilih.</Text>
      ) : (
        files.map((f, i) => <FileRow key={f.key} name={f.file.name} onRemove={() => onRemove(f.key)} testID={`design-file-${i}`} />)
      )}
      <Text variant="bodySmall" style={styles.hint}>
        Bisa upload lebih dari 1 file. Maks 10 file, 10MB/file.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pick: { alignSelf: 'flex-start' },
  pickContent: { height: 48 },
  empty: { color: DETAIL_COLORS.muted, marginTop: 8 },
  hint: { color: DETAIL_COLORS.muted, marginTop: 8 },
});
