/*
 * Provides the coloured box and the text lines that the payment notices are built from. Both take
 * the same colour set, but the box doesn't pass it down, so callers hand it to each line as well.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { NoticeColors } from '../../../theme/payment_colors';

/** A tinted box holding one notice of the payment card. */
export function PaymentNotice({ colors, children, testID }: { colors: NoticeColors; children: ReactNode; testID?: string }) {
  // Without a border colour the outline takes the background colour: it becomes invisible but
  // keeps its width of 1, so both kinds of box measure alike.
  return (
    <View style={[styles.box, { backgroundColor: colors.background, borderColor: colors.border ?? colors.background }]} testID={testID}>
      {children}
    </View>
  );
}

/** One text line inside a notice, in the notice's colour. */
export function NoticeText({
  colors,
  children,
  bold,
  testID,
}: {
  colors: NoticeColors;
  children: ReactNode;
  bold?: boolean;
  testID?: string;
}) {
  return (
    <Text style={[styles.text, { color: colors.text }, bold ? styles.bold : null]} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 10, borderWidth: 1, padding: 12, marginTop: 12, gap: 4 },
  text: { fontSize: 14, lineHeight: 20 },
  bold: { fontWeight: '700' },
});
