// The yardstick for scrolling: the same two-column list of the same products with plain cards.
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

export default function BareList() {
  const [rows, setRows] = useState([]);
  const { width } = useWindowDimensions();
  // The empty dependency list makes this fetch run once, on mount; until it answers, the list
  // shows no rows.
  useEffect(() => {
    fetch('/api/produk')
      .then((r) => r.json())
      .then((body) => {
        const out = [];
        // Pairs the products into rows. With an odd count the last pair's second half is
        // undefined: 5 products give 3 rows, the last `[p5, undefined]`.
        for (let i = 0; i < body.data.length; i += 2) out.push([body.data[i], body.data[i + 1]]);
        setRows(out);
      });
  }, []);
  // Card width divided by its width-to-height ratio. The 36 is the row's two paddings and its gap,
  // 12 each: at 412 wide, (412 - 36) / 2 = 188, and 188 / 0.74 is about 254.
  const height = (width - 36) / 2 / 0.74;
  // A missing product becomes an empty flex cell, so a lone last card keeps half the row's width
  // instead of stretching.
  const card = (p) =>
    p ? (
      <View style={styles.card} testID={`produk-card-${p.id}`}>
        <Image source={{ uri: p.image_url }} style={styles.image} />
        <Text numberOfLines={1}>{p.nama_produk}</Text>
        <Text>{`Rp ${p.harga}`}</Text>
      </View>
    ) : (
      <View style={styles.cell} />
    );
  return (
    <FlashList
      data={rows}
      keyExtractor={(pair) => String(pair[0].id)}
      renderItem={({ item }) => (
        <View style={[styles.row, { height }]}>
          {card(item[0])}
          {card(item[1])}
        </View>
      )}
      testID="beranda-list"
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingHorizontal: 12, marginBottom: 12 },
  cell: { flex: 1 },
  card: { flex: 1, padding: 8, gap: 3, borderWidth: 1, borderRadius: 14 },
  image: { flex: 1, borderRadius: 10 },
});
