import { generateKeyPairSync, randomBytes } from 'node:crypto';
import forge from 'node-forge';

/** A certificate and its private key, both PEM. */
export interface KeyPair {
  cert: string;
  key: string;
}

export interface TestPki {
  /** The CA that signed the PSP's server certificate and the shop's client certificate. */
  ca: string;
  server: KeyPair;
  client: KeyPair;
  /** A client certificate from a CA the PSP does not trust. */
  stranger: KeyPair;
}

interface Issued {
  /** What signs the certificates a CA issues. */
  signer: { cert: forge.pki.Certificate; key: forge.pki.rsa.PrivateKey };
  pem: KeyPair;
}

type Use = 'ca' | 'server' | 'client';

function extensions(use: Use) {
  if (use === 'ca')
    return [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ];
  return [
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: use === 'server', clientAuth: use === 'client' },
    ...(use === 'server'
      ? [
          {
            name: 'subjectAltName',
            altNames: [
              { type: 7, ip: '127.0.0.1' },
              { type: 2, value: 'localhost' },
            ],
          },
        ]
      : []),
  ];
}

function issue(commonName: string, use: Use, issuer: Issued | null): Issued {
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPem = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const key = forge.pki.privateKeyFromPem(keyPem) as forge.pki.rsa.PrivateKey;
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(pair.publicKey.export({ type: 'spki', format: 'pem' }).toString());
  // A positive serial: the first byte's high bit is clear.
  cert.serialNumber = '01' + randomBytes(8).toString('hex');
  cert.validity.notBefore = new Date(Date.now() - 3600_000);
  cert.validity.notAfter = new Date(Date.now() + 2 * 86_400_000);
  const subject = [{ name: 'commonName', value: commonName }];
  cert.setSubject(subject);
  cert.setIssuer(issuer ? issuer.signer.cert.subject.attributes : subject);
  cert.setExtensions(extensions(use));
  cert.sign(issuer?.signer.key ?? key, forge.md.sha256.create());
  return { signer: { cert, key }, pem: { cert: forge.pki.certificateToPem(cert), key: keyPem } };
}

/** Certificates made afresh for a test: nothing is read from or left on the machine. */
export function makeTestPki(): TestPki {
  const ca = issue('Test PSP CA', 'ca', null);
  const unknown = issue('Unknown CA', 'ca', null);
  return {
    ca: ca.pem.cert,
    server: issue('127.0.0.1', 'server', ca).pem,
    client: issue('Padaria Teste', 'client', ca).pem,
    stranger: issue('Padaria Estranha', 'client', unknown).pem,
  };
}
