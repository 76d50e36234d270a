/*
 * Lists an order's design files as numbered boxes, or says there are none. Each stored location
 * yields a link and a display name; opening is left to the caller's callback.
 */
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { weight } from '../../../theme/fonts';
import { ORDER_COLORS } from '../../../theme/order_colors';
import { _desainPublicUrl, desainFileName } from './desain_files';
import { FileBox } from './file_box';

/**
 * The files are stored locations, not finished links: siteRoot is combined with each one below to
 * get the address to open.
 */
interface Props {
  files: readonly string[];
  siteRoot: string;
  onOpen(url: string): void;
}

/** The design files sent with the order, each with its type and a way to open it. */
export function _buildDesainCard({ files, siteRoot, onOpen }: Props) {
  return (
    <Card style={styles.card} testID="desain-card">
      <Card.Content style={styles.content}>
        <Text variant="titleMedium" style={weight.bold}>
          File Desain
        </Text>
        {files.length === 0 ? (
          <Text style={styles.none}>Tidak ada</Text>
        ) : (
          files.map((location, i) => {
            const url = _desainPublicUrl(location, siteRoot);
            const name = desainFileName(location);
            // The index in the key keeps two entries with the same location apart. It counts from
            // 0, while the title, label and testID count from 1, so the first file is "Desain 1".
            return (
              <FileBox
                key={`${i}-${location}`}
                title={`Desain ${i + 1}: ${name}`}
                url={url}
                openLabel={`Buka desain ${i + 1}`}
                onOpen={onOpen}
                testID={`desain-file-${i + 1}`}
              />
            );
          })
        )}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  content: { gap: 8 },
  none: { color: ORDER_COLORS.muted },
});
