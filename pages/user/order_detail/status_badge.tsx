import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { weight } from '../../../theme/fonts';
import { withOpacity } from '../../../theme/status_colors';

/** `_buildBadge`: a status as a pill, its text in the colour on a 12 % fill and a 40 % outline of it. */
export function StatusBadge({ text, color, testID }: { text: string; color: string; testID?: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.4) }]} testID={testID}>
      <Text style={[styles.text, weight.semibold, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
  text: { fontSize: 12 },
});
