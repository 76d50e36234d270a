import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Text } from 'react-native-paper';
import { weight } from '../../../theme/fonts';
import { ORDER_COLORS } from '../../../theme/order_colors';
import { _desainPublicUrl, desainFileName } from './desain_files';
import { fileKindLabel } from './file_kinds';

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
            const title = `Desain ${i + 1}: ${name}`;
            return (
              <View key={`${i}-${location}`} style={styles.box} testID={`desain-file-${i + 1}`}>
                <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                  {title}
                </Text>
                <View style={styles.row}>
                  <Chip compact style={styles.chip} textStyle={styles.chipText}>
                    {fileKindLabel(url)}
                  </Chip>
                  <Button
                    mode="outlined"
                    icon="open-in-new"
                    onPress={() => onOpen(url)}
                    accessibilityLabel={`Buka desain ${i + 1}`}
                    contentStyle={styles.open}
                  >
                    Buka
                  </Button>
                </View>
              </View>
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
  box: { padding: 12, gap: 8, borderRadius: 10, borderWidth: 1, borderColor: ORDER_COLORS.fileBoxBorder },
  name: { ...weight.bold },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  chip: { alignSelf: 'center' },
  chipText: { fontSize: 12 },
  open: { minHeight: 48 },
});
