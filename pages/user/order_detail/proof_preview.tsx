/*
 * Previews the proof chosen for sending. The file's name decides the branch: a picture ending
 * mounts ProofPicture, which tracks its own loading, and everything else gets the PDF notice. No
 * type or size is refused here; the preview draws whatever file it is given.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import type { PickedFile } from '../../../platform/picked_file';
import { PAYMENT_ICON, PAYMENT_MUTED_TEXT, PROOF_BOX } from '../../../theme/payment_colors';
import { isPictureProof, megabytesText, proofName } from './payment_rules';

/** What the customer is about to send: name, size, and the picture itself or a PDF notice. */
export function ProofPreview({ file }: { file: PickedFile }) {
  // An unread size is shown as "0.00 MB", since undefined falls back to 0; 2,097,152 bytes read
  // "2.00 MB". The PDF notice is the fallback for any ending that isn't a picture, so a new
  // accepted type would be announced as a PDF until it gets a branch.
  return (
    <View style={styles.column} testID="proof-preview">
      <Text>{`Nama file: ${proofName(file)}`}</Text>
      <Text style={styles.muted}>{`Ukuran: ${megabytesText(file.size ?? 0)} MB`}</Text>
      {isPictureProof(file) ? (
        <ProofPicture uri={file.uri} />
      ) : (
        <View style={styles.pdf}>
          <Icon source="file-pdf-box" size={32} color={PAYMENT_ICON.pdf} />
          <Text style={styles.pdfText}>File PDF dipilih. (Preview halaman PDF tidak ditampilkan di sini)</Text>
        </View>
      )}
    </View>
  );
}

/** The chosen photo, whole, inside a fixed frame; a placeholder while it loads, an icon if it cannot. */
function ProofPicture({ uri }: { uri: string }) {
  const theme = useTheme();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The image stays mounted in all three states, because its own onLoad and onError are what move
  // the state on; drawing it only once loaded would leave the placeholder forever. Both layers
  // fill the frame absolutely, so swapping them never changes the layout.
  return (
    <View style={[styles.frame, { backgroundColor: theme.colors.surfaceVariant }]}>
      {state !== 'loaded' ? (
        <View style={styles.overlay} testID={state === 'failed' ? 'proof-image-broken' : 'proof-image-loading'}>
          <Icon source={state === 'failed' ? 'image-broken-variant' : 'image-outline'} size={32} color={theme.colors.onSurfaceVariant} />
        </View>
      ) : null}
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        accessibilityLabel="Gambar bukti pembayaran"
        testID="proof-image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 4 },
  muted: { color: PAYMENT_MUTED_TEXT },
  frame: { width: '100%', height: 220, borderRadius: 10, overflow: 'hidden', marginTop: 8 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  pdf: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: PROOF_BOX.border,
    backgroundColor: PROOF_BOX.pdfBackground,
  },
  pdfText: { flex: 1 },
});
