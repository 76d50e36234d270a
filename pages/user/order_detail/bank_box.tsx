import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { BankAccount } from '../../../config/bank_accounts';
import { weight } from '../../../theme/fonts';
import { BANK_BOX } from '../../../theme/payment_colors';

interface Props {
  readonly account: BankAccount;
  readonly onCopy: (shortName: string, number: string) => void;
}

/** One transfer account with its copy button. */
export function BankBox({ account, onCopy }: Props) {
  return (
    <View style={styles.box} testID={`bank-${account.shortName}`}>
      <View style={styles.texts}>
        <Text style={weight.semibold}>{account.displayName}</Text>
        <Text style={styles.holder}>{`a.n. ${account.holder}`}</Text>
        <Text selectable>
          {'No. Rekening: '}
          {/* One piece: it moves to the next line whole, and breaks, if ever, only at its blanks. */}
          <Text style={styles.number}>{account.number}</Text>
        </Text>
      </View>
      <Button
        mode="contained"
        icon="content-copy"
        compact
        onPress={() => onCopy(account.shortName, account.number)}
        accessibilityLabel={`Salin nomor rekening ${account.shortName}`}
        style={styles.copy}
        contentStyle={styles.copyContent}
      >
        Salin
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: BANK_BOX.border,
    backgroundColor: BANK_BOX.background,
  },
  texts: { flex: 1, gap: 2 },
  holder: { fontSize: 12, color: BANK_BOX.holder },
  // The web would otherwise break a long run of digits anywhere; phones break text at blanks.
  number: Platform.OS === 'web' ? ({ display: 'inline-block', overflowWrap: 'normal', wordBreak: 'keep-all' } as unknown as TextStyle) : {},
  copy: { minWidth: 48 },
  copyContent: { height: 48 },
});
