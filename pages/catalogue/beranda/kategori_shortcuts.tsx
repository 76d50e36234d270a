import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { CARD_SURFACE, SHADOW, STATUS } from '../../../theme/colors';

export interface Shortcut {
  readonly label: string;
  readonly color: string;
  readonly icon: string;
  /** The category name to look up, or null for the full list. */
  readonly kategori: string | null;
}

export const SHORTCUTS: readonly Shortcut[] = Object.freeze([
  { label: 'Cetak Lembar', color: STATUS.orange, icon: 'calendar-star', kategori: 'Cetak Lembar' },
  { label: 'Cetak Per Pcs', color: STATUS.blue, icon: 'view-day', kategori: 'Cetak Per Pcs' },
  { label: 'Cetak Per m\u00B2', color: STATUS.red, icon: 'sticker-outline', kategori: 'Cetak Per m\u00B2' },
  { label: 'Lihat Semua', color: STATUS.deepOrange, icon: 'view-grid', kategori: null },
]);

function _buildKategoriItem(shortcut: Shortcut, onPress: () => void) {
  return (
    <TouchableRipple
      key={shortcut.label}
      onPress={onPress}
      style={styles.item}
      borderless
      accessibilityRole="button"
      accessibilityLabel={shortcut.label}
    >
      <View style={styles.itemInner}>
        <View style={styles.tile}>
          <Icon source={shortcut.icon} size={28} color={shortcut.color} />
        </View>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.label}>
          {shortcut.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

export function KategoriShortcuts({ onOpen }: { onOpen(shortcut: Shortcut): void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {SHORTCUTS.map((s) => _buildKategoriItem(s, () => onOpen(s)))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 14, gap: 8 },
  item: { width: 84, borderRadius: 12 },
  itemInner: { alignItems: 'center', paddingVertical: 4, gap: 6 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: CARD_SURFACE,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: SHADOW,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  label: { fontSize: 12, textAlign: 'center' },
});
