import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// No private key may be part of the repository: tests make their own in temp folders at run time.
const ROOT = path.resolve(__dirname, '..');

/** A PEM private key block (any kind: PKCS#8, RSA, EC, encrypted) with a Base64 body. */
function holdsPrivateKey(text: string): boolean {
  return /-----BEGIN [A-Z0-9 ]*PRIVATE KEY-----\r?\n(?:[\w-]+: [^\n]*\r?\n)*\r?\n?[A-Za-z0-9+/]{40,}/.test(text);
}

test.each([
  ['a PKCS#8 key', () => crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), true],
  ['an RSA key with Windows line ends', () => crypto.generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs1', format: 'pem' }).toString().replace(/\n/g, '\r\n'), true],
  ['an encrypted key', () => crypto.generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs1', format: 'pem', cipher: 'aes-128-cbc', passphrase: 'x' }).toString(), true],
  ['code naming the header', () => "const PEM_HEADER = '-----BEGIN PRIVATE KEY-----';\nconst body = `-----BEGIN PRIVATE KEY-----\\n${b}`;", false],
  ['a public key', () => crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ type: 'spki', format: 'pem' }).toString(), false],
])('recognises %s', (_name, text, expected) => {
  expect(holdsPrivateKey(text())).toBe(expected);
});

test('no file in the repository holds a private key', () => {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file.length > 0);
  expect(files.length).toBeGreaterThan(0);
  const offenders = files.filter((file) => {
    const full = path.join(ROOT, file);
    if (!fs.existsSync(full) || !fs.statSync(full).isFile()) return false;
    return holdsPrivateKey(fs.readFileSync(full, 'latin1'));
  });
  expect(offenders).toEqual([]);
});
