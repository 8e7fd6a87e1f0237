// A self-signed certificate for a loopback https listener, made at start and
// kept in memory (nothing is written to disk). It names the listener's
// address and localhost, so either reaches the listener.

import selfsigned from 'selfsigned'

export interface LoopbackCertificate {
  key: string
  cert: string
}

export async function loopbackCertificate(ip: string): Promise<LoopbackCertificate> {
  const pems = await selfsigned.generate([{ name: 'commonName', value: ip }], {
    keySize: 2048,
    notAfterDate: new Date(Date.now() + 30 * 24 * 3600 * 1000),
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip }, { type: 2, value: 'localhost' }] }],
  })
  return { key: pems.private, cert: pems.cert }
}
