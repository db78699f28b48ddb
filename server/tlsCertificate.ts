/**
 * The certificate for HTTPS on the pool's network: the files named by the settings, or a
 * self-signed certificate generated on first start and kept in the data folder, so that phones
 * that trusted it once keep trusting it across restarts.
 */
import { X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsCertificate {
  readonly cert: string;
  readonly key: string;
  /** SHA-256 fingerprint of the certificate, colon-separated hex as browsers show it. */
  readonly fingerprint: string;
  readonly certFile: string;
  readonly generated: boolean;
}

/** Apple devices refuse server certificates valid for longer than 825 days. */
const VALID_DAYS = 825;

export function fingerprintOf(certPem: string): string {
  return new X509Certificate(certPem).fingerprint256;
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && !entry.internal)
    .map((entry) => entry!.address);
}

export async function loadTlsCertificate(options: {
  dataDir: string;
  certFile?: string;
  keyFile?: string;
  /** Names to put in a generated certificate besides localhost and the machine's addresses. */
  hosts?: string[];
}): Promise<TlsCertificate> {
  if (options.certFile || options.keyFile) {
    if (!options.certFile || !options.keyFile) {
      throw new Error('HTTPS needs both a certificate file and a key file');
    }
    const cert = readFileSync(options.certFile, 'utf8');
    const key = readFileSync(options.keyFile, 'utf8');
    return {
      cert,
      key,
      fingerprint: fingerprintOf(cert),
      certFile: options.certFile,
      generated: false,
    };
  }
  const dir = join(options.dataDir, 'tls');
  const certFile = join(dir, 'certificate.pem');
  const keyFile = join(dir, 'private-key.pem');
  if (existsSync(certFile) && existsSync(keyFile)) {
    const cert = readFileSync(certFile, 'utf8');
    const key = readFileSync(keyFile, 'utf8');
    if (new Date(new X509Certificate(cert).validTo).getTime() > Date.now()) {
      return { cert, key, fingerprint: fingerprintOf(cert), certFile, generated: false };
    }
  }
  const names = new Set([
    'localhost',
    '127.0.0.1',
    '::1',
    ...lanAddresses(),
    ...(options.hosts ?? []),
  ]);
  const altNames = [...names]
    .filter((name) => name !== '0.0.0.0' && name !== '::')
    .map((name) =>
      /^[\d.]+$|:/.test(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name },
    );
  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 86_400_000);
  const pems = await generate([{ name: 'commonName', value: 'Vorlane LIVE pool server' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  chmodSync(keyFile, 0o600);
  writeFileSync(certFile, pems.cert);
  return {
    cert: pems.cert,
    key: pems.private,
    fingerprint: fingerprintOf(pems.cert),
    certFile,
    generated: true,
  };
}
