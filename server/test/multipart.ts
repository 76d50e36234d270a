// A multipart body built by hand, so a test or a bench decides how its bytes reach the server: its
// own boundary, file parts sent as octets. No imports, so the benches outside this package read it too.

export function multipartBody(parts: ({ name: string; value: string } | { name: string; filename: string; bytes: Buffer })[]): {
  body: Buffer;
  contentType: string;
} {
  const boundary = `----tintaraya${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const head =
      'filename' in p
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`;
    chunks.push(Buffer.from(head), 'filename' in p ? p.bytes : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
