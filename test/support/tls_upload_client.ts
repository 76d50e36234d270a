// Runs one payment-proof upload in its own process, so a test can trust a throwaway certificate
// (NODE_TLS_REJECT_UNAUTHORIZED=0 in this process's environment) without touching the test runner's.
import { setSettingsForTest } from '../../config/settings';
import { ApiService } from '../../services/api_services';

const [baseUrl = '', siteRoot = '', token = 'token'] = process.argv.slice(2);
setSettingsForTest({ baseUrl, siteRoot } as Parameters<typeof setSettingsForTest>[0]);
const proof = { uri: 'file:///cache/bukti.jpg', name: 'bukti.jpg', file: new Blob([Buffer.from('JPEGDATA')]) };
ApiService.uploadPaymentProof(1, proof, token).then(
  (res) => process.stdout.write(JSON.stringify({ status: res.status, text: res.text() })),
  (err: unknown) => process.stdout.write(JSON.stringify({ error: String(err) })),
);
