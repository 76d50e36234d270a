/*
 * Draws one removable file as a row; it keeps no state, so the row goes away only when the parent
 * reacts to `onRemove`.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip } from 'react-native-paper';
import { DETAIL_COLORS } from '../theme/product_detail_colors';

interface Props {
  /**
   * Also spoken in the remove button's label, so several rows can be told apart by ear.
   */
  name: string;
  onRemove(): void;
  testID?: string;
}

/** A chosen file in a thin rounded box: its name on one line and a red remove button. */
export function FileRow({ name, onRemove, testID }: Props) {
  return (
    <View style={styles.row} testID={testID}>
      <Icon source="file-outline" size={22} color={DETAIL_COLORS.muted} />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
      <Tooltip title="Hapus">
        <IconButton
          icon="close"
          iconColor={DETAIL_COLORS.remove}
          size={20}
          onPress={onRemove}
          accessibilityLabel={`Hapus ${name}`}
          style={styles.remove}
        />
      </Tooltip>
    </View>
  );
}

/**
 * `flex: 1` gives the name the width left by the icon and the button, so a long name is cut with
 * an ellipsis instead of pushing the button out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: DETAIL_COLORS.hairline,
    borderRadius: 8,
    paddingLeft: 12,
    marginTop: 8,
  },
  name: { flex: 1, marginLeft: 8 },
  remove: { width: 48, height: 48, margin: 0 },
});
