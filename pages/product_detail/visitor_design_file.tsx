/*
 * Shows the pick button and, below it, either a notice that no file is chosen or a row for the
 * chosen one. It holds no state: the parent owns the file and changes it through the two
 * callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { FileRow } from '../../components/file_row';
import { baseName, type PickedFile } from '../../platform/picked_file';
import { DETAIL_COLORS } from '../../theme/product_detail_colors';

/**
 * A null file means none is chosen; onClear can be reached only while there is one, through its
 * row.
 */
interface Props {
  file: PickedFile | null;
  onPick(): void;
  onClear(): void;
}

/** The visitor's single design file: the pick button and the chosen file, if any. */
export function VisitorDesignFile({ file, onPick, onClear }: Props) {
  // A file whose name is empty is listed under the base name of its uri, so its row still has a
  // label.
  return (
    <View>
      <Button
        mode="outlined"
        icon="upload"
        onPress={onPick}
        contentStyle={styles.target}
        style={styles.button}
        accessibilityLabel="Pilih File Desain"
        testID="detail-pilih-file"
      >
        Pilih File Desain
      </Button>
      {file === null ? (
        <Text style={styles.muted} testID="detail-no-file">
          Belum ada file dipilih.
        </Text>
      ) : (
        <FileRow name={file.name || baseName(file.uri)} onRemove={onClear} testID="detail-file-row" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start' },
  target: { minHeight: 48 },
  muted: { color: DETAIL_COLORS.muted, marginTop: 8 },
});
