// The trust rules: parsing the asset certificates, and a real TLS server on 127.0.0.1 presenting
// throwaway certificates made for the run (the shipped test-server asset has no key in the repository).
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { getTrusting, makeTlsMaterial, startTlsServer, type TlsMaterial, type TlsServer } from '../testing/tls_fixture';

import {
  buildTrustedCertificates,
  CERTIFICATE_ASSETS,
  currentHttpOverrides,
  installHttpOverrides,
  MyHttpOverrides,
} from './trust_store';

const ROOT = path.resolve(__dirname, '../..');
const read = (file: string) => new Uint8Array(readFileSync(path.join(ROOT, file)));
/**
 * One byte per character, the inverse of how splitPem turns bytes into text.
 */
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

const chainPem = read(CERTIFICATE_ASSETS[0]);
const uatPem = read(CERTIFICATE_ASSETS[1]);
const uatText = Buffer.from(uatPem).toString('latin1');
/**
 * Node's own parser supplies the expected DER, so the comparisons do not depend on the Base64
 * decoder under test.
 */
const uatDer = new Uint8Array(new X509Certificate(Buffer.from(uatPem)).raw);
/**
 * Drops the BEGIN and END lines, leaving only Base64 lines for the cases below to damage.
 */
const uatBodyLines = uatText.trim().split('\n').slice(1, -1);

/**
 * Node puts each subject attribute on its own line, so the match ends at the line break. The
 * constructor throws on a malformed PEM, which makes this a check of the output format too.
 */
const names = (pems: string[]) =>
  pems.map((pem) => /CN=([^\n]+)/.exec(new X509Certificate(pem).subject)?.[1]);

describe('buildTrustedCertificates', () => {
  test('keeps every asset certificate, in asset order, byte for byte', () => {
    const list = buildTrustedCertificates([chainPem, uatPem]);
    // The chain asset holds two certificates, which is why the test-server one is at index 2.
    expect(names(list)).toEqual(['ISRG Root X1', 'ISRG Root X2', 'uat.kirvano.test']);
    expect(Buffer.from(new X509Certificate(list[2]).raw)).toEqual(Buffer.from(uatDer));
  });

  // SEQUENCE { SEQUENCE {}, SEQUENCE {}, SEQUENCE {} }: no BIT STRING signature
  const wrongShape = Uint8Array.from([0x30, 0x06, 0x30, 0x00, 0x30, 0x00, 0x30, 0x00]);
  // SEQUENCE { SEQUENCE {}, SEQUENCE { OID }, BIT STRING }: the right outline with an empty tbsCertificate
  const emptyTbs = Uint8Array.from([0x30, 0x0b, 0x30, 0x00, 0x30, 0x03, 0x06, 0x01, 0x2a, 0x03, 0x02, 0x00, 0x00]);
  // the test certificate with a NULL after its signature, inside the outer SEQUENCE
  const extraContent = Buffer.concat([uatDer.subarray(4), Buffer.from([0x05, 0x00])]);
  // subarray(4) removed the old header (tag, 0x82, two length bytes). The new header counts the
  // two added bytes, so all lengths agree and the refusal comes from the signature not ending
  // where the outer SEQUENCE ends.
  const extraElement = Buffer.concat([Buffer.from([0x30, 0x82, extraContent.length >> 8, extraContent.length & 0xff]), extraContent]);
  // Each row fails at a different point. 0x30 0x82 0xff 0xff claims 65535 content bytes where two
  // follow; "!" fails the alphabet test; a lost 64-character line still decodes, since 64 is a
  // multiple of 4, but leaves the outer length too long. Trailing zeros make certificateEnd stop
  // short of the block's length, and the empty tbsCertificate has 0 children where at least 6 are
  // needed.
  test.each([
    ['garbage bytes', [latin1('not a certificate at all'), Uint8Array.from([0x30, 0x82, 0xff, 0xff, 1, 2])]],
    ['an empty entry', [new Uint8Array(0)]],
    ['a PEM cut off before its END line', [latin1(uatText.slice(0, uatText.length / 2))]],
    ['a PEM with a character outside Base64', [latin1(uatText.replace(uatBodyLines[3], `!${uatBodyLines[3].slice(1)}`))]],
    ['a PEM missing one body line', [latin1(uatText.replace(`${uatBodyLines[5]}\n`, ''))]],
    ['truncated DER', [uatDer.subarray(0, uatDer.length - 10)]],
    ['DER with trailing bytes inside a PEM block', [latin1(toPemBlock(Buffer.concat([uatDer, Buffer.from([0, 0])])))]],
    ['a SEQUENCE that is not a certificate', [wrongShape]],
    ['a certificate outline with an empty tbsCertificate', [emptyTbs]],
    ['an extra element after the signature', [new Uint8Array(extraElement)]],
  ])('skips %s and keeps the good entries', (_name, bad) => {
    // The bad entry sits between two good ones, so this also shows that a failure ends neither the
    // loop nor the entries after it.
    expect(names(buildTrustedCertificates([chainPem, ...bad, uatPem]))).toEqual([
      'ISRG Root X1',
      'ISRG Root X2',
      'uat.kirvano.test',
    ]);
  });

  // Repeats are recognised by their DER bytes, whatever form they came in, and the first
  // occurrence fixes the position. In the cut-off case the 200 characters have no END line; the
  // pattern's body cannot cross the "-" of the next BEGIN, so matching starts again at the good
  // block.
  test.each([
    ['PEM and DER of one certificate', [uatPem, uatDer, chainPem], ['uat.kirvano.test', 'ISRG Root X1', 'ISRG Root X2']],
    ['an asset loaded twice', [chainPem, chainPem], ['ISRG Root X1', 'ISRG Root X2']],
    ['two DER certificates back to back', [Buffer.concat([uatDer, uatDer])], ['uat.kirvano.test']],
    [
      'a cut-off PEM block followed by a good one',
      [latin1(uatText.slice(0, 200) + Buffer.from(chainPem).toString('latin1'))],
      ['ISRG Root X1', 'ISRG Root X2'],
    ],
  ])('%s: keeps each certificate once', (_name, entries, expected) => {
    expect(names(buildTrustedCertificates(entries.map((e) => new Uint8Array(e))))).toEqual(expected);
  });
});

/**
 * Must stay a function declaration: the table above calls it while the tests are being collected,
 * before this line is reached. If the Base64 length is a multiple of 64 a blank line precedes END,
 * which the decoder strips with the other whitespace.
 */
function toPemBlock(der: Uint8Array): string {
  const body = Buffer.from(der).toString('base64').replace(/(.{64})/g, '$1\n');
  return `-----BEGIN CERTIFICATE-----\n${body}\n-----END CERTIFICATE-----\n`;
}

test('the test-server asset is a server certificate that cannot sign others', () => {
  const uat = new X509Certificate(Buffer.from(uatPem));
  // The certificate is not marked as an authority, and its signature verifies with its own key, so
  // it is self-signed.
  expect(uat.ca).toBe(false);
  expect(uat.verify(uat.publicKey)).toBe(true);
  // Self-signed, yet OpenSSL refuses it as an issuer (no keyCertSign), even of itself.
  expect(uat.checkIssued(uat)).toBe(false);
});

describe('HTTPS against servers presenting throwaway certificates', () => {
  // Filled in by beforeAll, which runs after the test.each tables are built. The tables therefore
  // hold functions that read these variables only when a test runs.
  let material: TlsMaterial;
  let selfSigned: TlsServer;
  let caSigned: TlsServer;

  beforeAll(async () => {
    material = makeTlsMaterial();
    selfSigned = await startTlsServer(material.selfSignedLeaf);
    caSigned = await startTlsServer(material.caSignedLeaf);
  });

  afterAll(async () => {
    // The optional calls keep the clean-up from failing when beforeAll stopped half-way. The
    // material goes only after both servers have closed.
    await Promise.all([selfSigned?.close(), caSigned?.close()]);
    material?.dispose();
  });

  const asBytes = (pem: string) => new Uint8Array(Buffer.from(pem, 'latin1'));
  const derOf = (pem: string) => new Uint8Array(new X509Certificate(pem).raw);

  // The self-signed server stands in for the test server: its certificate plays the UAT asset.
  test.each([
    ['both assets', () => [chainPem, asBytes(material.selfSignedLeaf.cert)]],
    ['the test-server certificate in DER form', () => [chainPem, derOf(material.selfSignedLeaf.cert)]],
  ])('connects when the installed store holds %s', async (_name, entries) => {
    // Goes the app's whole way: asset bytes, parsed list, installed store, then a TLS connection
    // using what currentHttpOverrides returns. Each install replaces the one before; the refusal
    // tests pass their lists directly and do not read it.
    installHttpOverrides(MyHttpOverrides.withCerts(entries()));
    await expect(getTrusting(selfSigned.port, currentHttpOverrides()!.trustedCertificates)).resolves.toBe('200 hello');
  });

  test.each([
    ['the system roots only', () => []],
    ['the store built without the test-server asset', () => buildTrustedCertificates([chainPem, uatPem])],
  ])('is refused with %s', async (_name, list) => {
    // The exact code matters: it shows the handshake failed on trust in the self-signed leaf and
    // not, say, on a closed port.
    await expect(getTrusting(selfSigned.port, list())).rejects.toMatchObject({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' });
  });

  test('a certificate signed by a CA outside the store is refused; the same CA trusted connects', async () => {
    await expect(getTrusting(caSigned.port, buildTrustedCertificates([chainPem, uatPem]))).rejects.toMatchObject({
      code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
    });
    // Same server as above with only the trust list changed, so the CA certificate alone accounts
    // for the different result.
    await expect(getTrusting(caSigned.port, [material.ca.cert])).resolves.toBe('200 hello');
  });
});
