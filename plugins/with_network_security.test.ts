// The Android network security config written at prebuild, without running a prebuild.
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WarningAggregator } from '@expo/config-plugins';

import { getTrusting, makeTlsMaterial, startTlsServer } from '../src/testing/tls_fixture';
import {
  readCertificates,
  renderNetworkSecurityConfig,
  writeAndroidResources,
} from './with_network_security';

/**
 * The project root, one level above plugins; readCertificates joins the asset paths to it.
 */
const ROOT = path.resolve(__dirname, '..');

let scratch: string;
// A new directory for each test, so no test sees resources written by another.
beforeEach(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'network-security-'));
});
afterEach(() => fs.rmSync(scratch, { recursive: true, force: true }));

test('trusts the system roots plus each raw certificate and allows no cleartext', () => {
  // Compares the whole text, so order and indentation count too. Resource numbers start at 1, and
  // the empty last entry gives the final newline.
  expect(renderNetworkSecurityConfig(2)).toBe(
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<network-security-config>',
      '  <base-config cleartextTrafficPermitted="false">',
      '    <trust-anchors>',
      '      <certificates src="system"/>',
      '      <certificates src="@raw/kirvano_cert_1"/>',
      '      <certificates src="@raw/kirvano_cert_2"/>',
      '    </trust-anchors>',
      '  </base-config>',
      '</network-security-config>',
      '',
    ].join('\n'),
  );
});

test('no host gets a cleartext exception, whatever the legacy logout address says', () => {
  const saved = process.env.KIRVANO_LEGACY_LOGOUT_URL;
  process.env.KIRVANO_LEGACY_LOGOUT_URL = 'http://legacy.kirvano.test/api';
  try {
    const root = path.join(scratch, 'android');
    writeAndroidResources(root, readCertificates(ROOT));
    const xml = fs.readFileSync(path.join(root, 'app/src/main/res/xml/network_security_config.xml'), 'utf8');
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
    expect(xml).not.toContain('<domain-config');
  } finally {
    // Assigning undefined would store the text "undefined" in the environment, so a variable that
    // was not set before is deleted.
    if (saved === undefined) delete process.env.KIRVANO_LEGACY_LOGOUT_URL;
    else process.env.KIRVANO_LEGACY_LOGOUT_URL = saved;
  }
});

test('a server certificate signed by a CA of its own is not trusted through the asset certificates', async () => {
  const material = makeTlsMaterial();
  const server = await startTlsServer(material.caSignedLeaf);
  try {
    // The exact code shows that the chain was refused; a server that could not be reached would
    // fail with another one. Awaiting inside the try keeps the server up until the request has
    // ended.
    await expect(getTrusting(server.port, readCertificates(ROOT))).rejects.toMatchObject({ code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' });
  } finally {
    await server.close();
    material.dispose();
  }
});

test('reads the assets through the app trust store and skips a missing one', () => {
  // Position counts: the third certificate here is the one written as kirvano_cert_3.pem.
  expect(readCertificates(ROOT).map((pem: string) => new X509Certificate(pem).subject)).toEqual([
    expect.stringContaining('CN=ISRG Root X1'),
    expect.stringContaining('CN=ISRG Root X2'),
    expect.stringContaining('CN=uat.kirvano.test'),
  ]);
  fs.mkdirSync(path.join(scratch, 'assets', 'certs'), { recursive: true });
  // Only this asset exists under the scratch root, so the others take the missing-file path.
  fs.copyFileSync(path.join(ROOT, 'assets/certs/uat_certificate.crt'), path.join(scratch, 'assets/certs/uat_certificate.crt'));
  // The plugin looks the method up on this shared object at each call, so the spy catches the
  // warning and keeps it out of the output.
  const warn = jest.spyOn(WarningAggregator, 'addWarningAndroid').mockImplementation(() => {});
  try {
    expect(readCertificates(scratch)).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('with_network_security', expect.stringContaining('lets_encrypt_chain.pem not found'));
  } finally {
    warn.mockRestore();
  }
});

test('writes one raw file per certificate and drops ones left from an earlier prebuild', () => {
  const raw = path.join(scratch, 'app/src/main/res/raw');
  fs.mkdirSync(raw, { recursive: true });
  // With three certificates nothing overwrites number 9, so it disappears only if the cleanup
  // removes it. other.mp3 does not match the plugin's file pattern and must stay.
  fs.writeFileSync(path.join(raw, 'kirvano_cert_9.pem'), 'old');
  fs.writeFileSync(path.join(raw, 'other.mp3'), 'keep');
  const certificates = readCertificates(ROOT);

  writeAndroidResources(scratch, certificates);

  expect(fs.readdirSync(raw).sort()).toEqual(['kirvano_cert_1.pem', 'kirvano_cert_2.pem', 'kirvano_cert_3.pem', 'other.mp3']);
  expect(fs.readFileSync(path.join(raw, 'kirvano_cert_3.pem'), 'utf8')).toBe(certificates[2]);
  // The config must name as many resources as there are files, here three.
  expect(fs.readFileSync(path.join(scratch, 'app/src/main/res/xml/network_security_config.xml'), 'utf8')).toBe(
    renderNetworkSecurityConfig(3),
  );
});
