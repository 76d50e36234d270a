import { CenteredText } from '../../components/centered';

/** The customer's orders, the body of the "Pesanan Saya" tab. */
export function PesananSayaPage() {
  return <CenteredText>Fitur ini belum tersedia di versi aplikasi ini.</CenteredText>;
}
