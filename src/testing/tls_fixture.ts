// Throwaway TLS material for tests, made at run time in a temp folder with the OpenSSL command line
// and deleted afterwards. No key used by a test is ever part of the repository.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

export interface TlsMaterial {
  /** A self-signed server certificate that is no CA (the profile of the shipped test-server asset). */
  selfSignedLeaf: { cert: string; key: string };
  /** A CA of its own and a server certificate it signed. */
  ca: { cert: string };
  caSignedLeaf: { cert: string; key: string };
  /** Removes the temp folder (the keys with it). */
  dispose(): void;
}

const SERVER_NAME = '/CN=localhost';
const SERVER_SAN = 'subjectAltName=DNS:localhost,IP:127.0.0.1';

function openssl(args: string[], cwd: string): void {
  execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
}

/** Makes a self-signed leaf, a CA and a leaf signed by that CA (RSA 2048, one day). */
export function makeTlsMaterial(): TlsMaterial {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'k1-tls-'));
  const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
  try {
    const leafExt = ['-addext', 'basicConstraints=critical,CA:FALSE', '-addext', 'keyUsage=critical,digitalSignature,keyEncipherment', '-addext', SERVER_SAN];
    openssl(['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-sha256', '-days', '1', '-keyout', 'self.key', '-out', 'self.crt', '-subj', SERVER_NAME, ...leafExt], dir);
    openssl(['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-sha256', '-days', '1', '-keyout', 'ca.key', '-out', 'ca.crt', '-subj', '/CN=Throwaway Test CA', '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign'], dir);
    openssl(['req', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'leaf.key', '-out', 'leaf.csr', '-subj', SERVER_NAME], dir);
    fs.writeFileSync(path.join(dir, 'leaf.ext'), `basicConstraints=critical,CA:FALSE\n${SERVER_SAN}\n`);
    openssl(['x509', '-req', '-in', 'leaf.csr', '-CA', 'ca.crt', '-CAkey', 'ca.key', '-CAcreateserial', '-days', '1', '-sha256', '-extfile', 'leaf.ext', '-out', 'leaf.crt'], dir);
    return {
      selfSignedLeaf: { cert: read('self.crt'), key: read('self.key') },
      ca: { cert: read('ca.crt') },
      caSignedLeaf: { cert: read('leaf.crt'), key: read('leaf.key') },
      dispose: () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

export interface TlsServer {
  port: number;
  close(): Promise<void>;
}

/** An HTTPS server on 127.0.0.1 that answers "hello" while presenting the given certificate. */
export async function startTlsServer(identity: { cert: string; key: string }): Promise<TlsServer> {
  const server = https.createServer({ cert: identity.cert, key: identity.key }, (_req, res) => res.end('hello'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** GET / trusting the system roots plus `trusted` (the Node form of the app's trust store). */
export function getTrusting(port: number, trusted: string[]): Promise<string> {
  const agent = new https.Agent({ ca: [...tls.rootCertificates, ...trusted] });
  return new Promise((resolve, reject) => {
    https
      .get({ host: '127.0.0.1', port, path: '/', agent }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve(`${res.statusCode} ${body}`));
      })
      .on('error', reject)
      .on('close', () => agent.destroy());
  });
}
