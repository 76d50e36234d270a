// Runs one backend request in its own process, so a test can trust a throwaway certificate
// (NODE_TLS_REJECT_UNAUTHORIZED=0 in this process's environment) without touching the test runner's.
// Arguments: base address, site root, token, and the operation: `orders` (default) or `upload` (a payment proof).
import { setSettingsForTest } from '../../config/settings';
import { ApiService } from '../../services/api_services';

const [baseUrl = '', siteRoot = '', token = 'token', operation = 'orders'] = process.argv.slice(2);
setSettingsForTest({ baseUrl, siteRoot } as Parameters<typeof setSettingsForTest>[0]);
const proof = { uri: 'file:///cache/bukti.jpg', name: 'bukti.jpg', file: new Blob([Buffer.from('JPEGDATA')]) };
const request = operation === 'upload' ? ApiService.uploadPaymentProof(1, proof, token) : ApiService.getOrders(token);
request.then(
  (res) => process.stdout.write(JSON.stringify({ status: res.status, text: res.text() })),
  (err: unknown) => process.stdout.write(JSON.stringify({ error: String(err) })),
);
