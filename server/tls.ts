import { X509Certificate, createPrivateKey } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

interface TlsMaterial {
  cert: string;
  key: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const VALID_DAYS = 825;

/** Where the development certificate lives in a data folder. */
const devCertificatePaths = (dataDir: string) => ({
  dir: join(dataDir, 'tls'),
  cert: join(dataDir, 'tls', 'cert.pem'),
  key: join(dataDir, 'tls', 'key.pem'),
});

/** A kept certificate is reused only if it still fits: not near its end, for localhost, with its key. */
function usable(cert: string, key: string, now: number): boolean {
  try {
    const x509 = new X509Certificate(cert);
    return Date.parse(x509.validTo) - now > DAY_MS
      && Date.parse(x509.validFrom) <= now
      && x509.checkHost('localhost') !== undefined
      && x509.checkPrivateKey(createPrivateKey(key));
  } catch {
    return false;
  }
}

function writePrivate(file: string, text: string): void {
  const temporary = `${file}.tmp`;
  writeFileSync(temporary, text, { mode: 0o600 });
  chmodSync(temporary, 0o600);
  renameSync(temporary, file);
}

/**
 * The development certificate of a data folder: reused when it is still good, else made anew for
 * `localhost` (SAN DNS:localhost, IP 127.0.0.1) and kept with its key readable by the owner only.
 */
export async function developmentCertificate(dataDir: string, now = Date.now()): Promise<TlsMaterial> {
  const paths = devCertificatePaths(dataDir);
  if (existsSync(paths.cert) && existsSync(paths.key)) {
    const kept = { cert: readFileSync(paths.cert, 'utf8'), key: readFileSync(paths.key, 'utf8') };
    if (usable(kept.cert, kept.key, now)) {
      chmodSync(paths.key, 0o600);
      return kept;
    }
  }
  const made = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + VALID_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] },
    ],
  });
  mkdirSync(paths.dir, { recursive: true, mode: 0o700 });
  writePrivate(paths.key, made.private);
  writeFileSync(`${paths.cert}.tmp`, made.cert, { mode: 0o644 });
  renameSync(`${paths.cert}.tmp`, paths.cert);
  return { cert: made.cert, key: made.private };
}

/** The configured certificate files, checked to belong together. */
export function configuredCertificate(certFile: string, keyFile: string): TlsMaterial {
  const material = { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8') };
  if (!new X509Certificate(material.cert).checkPrivateKey(createPrivateKey(material.key))) {
    throw new Error('ZARVO_TLS_KEY is not the private key of ZARVO_TLS_CERT');
  }
  return material;
}
