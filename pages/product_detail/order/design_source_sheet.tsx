/*
 * Bottom sheet offering two sources for design files, the camera and the file picker. It opens no
 * picker itself: a tap only calls the parent, which runs the picker and decides when `visible`
 * turns false.
 */
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import { BottomSheet } from '../../../components/bottom_sheet';

interface Props {
  visible: boolean;
  onCamera(): void;
  onFiles(): void;
  onDismiss(): void;
}

/** Where the next design comes from: a photo now, or files already on the device. */
export function DesignSourceSheet({ visible, onCamera, onFiles, onDismiss }: Props) {
  // The limit of 10 is typed into the descriptions and again into the accessibility labels. It has
  // to be changed by hand together with `MAX_DESIGN_FILES`, or the sheet promises a number the
  // list does not keep.
  return (
    <BottomSheet visible={visible} label="Pilih / Ambil File Desain" onDismiss={onDismiss} testID="design-source-sheet">
      <List.Item
        title="Ambil Foto dari Kamera"
        description="Bisa diambil berkali-kali (maks 10 file)"
        left={(props) => <List.Icon {...props} icon="camera" />}
        onPress={onCamera}
        accessibilityLabel="Ambil Foto dari Kamera Bisa diambil berkali-kali (maks 10 file)"
        accessibilityRole="button"
        style={styles.entry}
        testID="design-source-camera"
      />
      <List.Item
        title="Pilih dari File / Galeri"
        description="Bisa pilih banyak file sekaligus (maks 10 file)"
        left={(props) => <List.Icon {...props} icon="folder" />}
        onPress={onFiles}
        accessibilityLabel="Pilih dari File / Galeri Bisa pilih banyak file sekaligus (maks 10 file)"
        accessibilityRole="button"
        style={styles.entry}
        testID="design-source-files"
      />
    </BottomSheet>
  );
}

/**
 * A minimum height, not a fixed one, so an entry can grow when its description wraps.
 */
const styles = StyleSheet.create({
  entry: { minHeight: 56, paddingHorizontal: 8 },
});
