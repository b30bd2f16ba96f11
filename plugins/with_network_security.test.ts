// The Android network security config written at prebuild, without running a prebuild.
import { X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  readCertificates,
  renderNetworkSecurityConfig,
  writeAndroidResources,
} from './with_network_security';

const ROOT = path.resolve(__dirname, '..');

let scratch: string;
beforeEach(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'network-security-'));
});
afterEach(() => fs.rmSync(scratch, { recursive: true, force: true }));

test('trusts the system roots plus each raw certificate and allows no cleartext', () => {
  expect(renderNetworkSecurityConfig(2, undefined)).toBe(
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

test.each([
  ['http://legacy.kirvano.test/api', 'legacy.kirvano.test'],
  ['http://10.0.2.2:8080/api', '10.0.2.2'],
  ['/legacy', null],
  ['https://legacy.kirvano.test', null],
  ['ftp://legacy.kirvano.test', null],
  ['legacy.kirvano.test', null],
  ['', null],
])('legacy logout address %j: cleartext host %j', (url, host) => {
  const xml = renderNetworkSecurityConfig(1, url);
  const domains = [...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map((m) => m[1]);
  expect(domains).toEqual(host ? [host] : []);
  expect(xml.match(/cleartextTrafficPermitted="true"/g)?.length ?? 0).toBe(host ? 1 : 0);
  expect(xml).toContain('<base-config cleartextTrafficPermitted="false">');
});

test('reads the assets through the app trust store and skips a missing one', () => {
  expect(readCertificates(ROOT).map((pem: string) => new X509Certificate(pem).subject)).toEqual([
    expect.stringContaining('CN=ISRG Root X1'),
    expect.stringContaining('CN=ISRG Root X2'),
    expect.stringContaining('CN=localhost'),
  ]);
  fs.mkdirSync(path.join(scratch, 'assets', 'certs'), { recursive: true });
  fs.copyFileSync(path.join(ROOT, 'assets/certs/uat_certificate.crt'), path.join(scratch, 'assets/certs/uat_certificate.crt'));
  expect(readCertificates(scratch)).toHaveLength(1);
});

test('writes one raw file per certificate and drops ones left from an earlier prebuild', () => {
  const raw = path.join(scratch, 'app/src/main/res/raw');
  fs.mkdirSync(raw, { recursive: true });
  fs.writeFileSync(path.join(raw, 'kirvano_cert_9.pem'), 'old');
  fs.writeFileSync(path.join(raw, 'other.mp3'), 'keep');
  const certificates = readCertificates(ROOT);

  writeAndroidResources(scratch, certificates, undefined);

  expect(fs.readdirSync(raw).sort()).toEqual(['kirvano_cert_1.pem', 'kirvano_cert_2.pem', 'kirvano_cert_3.pem', 'other.mp3']);
  expect(fs.readFileSync(path.join(raw, 'kirvano_cert_3.pem'), 'utf8')).toBe(certificates[2]);
  expect(fs.readFileSync(path.join(scratch, 'app/src/main/res/xml/network_security_config.xml'), 'utf8')).toBe(
    renderNetworkSecurityConfig(3, undefined),
  );
});
