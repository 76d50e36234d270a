/*
 * Shows one stored file as a bordered box with its title, a type chip and a button. The box opens
 * nothing itself: a press hands the unchanged url back through onOpen, and the caller decides how
 * to open it.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';
import { weight } from '../../../theme/fonts';
import { ORDER_COLORS } from '../../../theme/order_colors';
import { fileKindLabel } from './file_kinds';

interface Props {
  readonly title: string;
  /**
   * Feeds both the chip and the button, so the chip follows the ending of the address and not the
   * title: "a.PDF" gives PDF, while an address without a known ending gives FILE.
   */
  readonly url: string;
  /** The open button's accessible name. */
  readonly openLabel: string;
  readonly onOpen: (url: string) => void;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** One stored file of an order: its name, its type and a way to open it outside the app. */
export function FileBox({ title, url, openLabel, onOpen, testID, style }: Props) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      <View style={styles.row}>
        <Chip compact style={styles.chip} textStyle={styles.chipText}>
          {fileKindLabel(url)}
        </Chip>
        <Button mode="outlined" icon="open-in-new" onPress={() => onOpen(url)} accessibilityLabel={openLabel} contentStyle={styles.open}>
          Buka
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 12, gap: 8, borderRadius: 10, borderWidth: 1, borderColor: ORDER_COLORS.fileBoxBorder },
  name: { ...weight.bold, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  chip: { alignSelf: 'center' },
  chipText: { fontSize: 12 },
  open: { minHeight: 48 },
});
