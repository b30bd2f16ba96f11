// Expo config plugin: makes Android trust the app's certificate assets on top of the system roots.
// At prebuild it filters the assets through the app's own trust-store function
// (src/shell/trust_store.ts, transpiled on the fly so there is one implementation), writes each kept
// certificate as res/raw/kirvano_cert_<n>.pem, writes res/xml/network_security_config.xml and points
// the manifest's application element at it. Nothing is relaxed: cleartext stays off for every host.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, WarningAggregator, withAndroidManifest, withDangerousMod } = require('@expo/config-plugins');

const TRUST_STORE_SOURCE = require.resolve('../src/shell/trust_store.ts');
const CONFIG_NAME = 'network_security_config';
const CERT_PREFIX = 'kirvano_cert_';
const CERT_FILE = /^kirvano_cert_\d+\.pem$/;

let trustStore = null;

// Loads src/shell/trust_store.ts as CommonJS. It imports nothing, so evaluating it on its own is enough.
function loadTrustStore() {
  if (trustStore) return trustStore;
  const ts = require('typescript');
  const source = fs.readFileSync(TRUST_STORE_SOURCE, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: TRUST_STORE_SOURCE,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const mod = { exports: {} };
  new Function('exports', 'require', 'module', outputText)(mod.exports, require, mod);
  trustStore = mod.exports;
  return trustStore;
}

// The kept certificates (PEM texts) of the assets under projectRoot, in asset order. A missing asset
// is left out, as the app does at start.
function readCertificates(projectRoot) {
  const { CERTIFICATE_ASSETS, buildTrustedCertificates } = loadTrustStore();
  const entries = [];
  for (const asset of CERTIFICATE_ASSETS) {
    try {
      entries.push(new Uint8Array(fs.readFileSync(path.join(projectRoot, asset))));
    } catch {
      WarningAggregator.addWarningAndroid('with_network_security', `certificate asset ${asset} not found; left out`);
    }
  }
  return buildTrustedCertificates(entries);
}

function certificateResourceName(index) {
  return `${CERT_PREFIX}${index + 1}`;
}

// The network security config for `certificateCount` raw certificate resources.
function renderNetworkSecurityConfig(certificateCount) {
  const anchors = ['      <certificates src="system"/>'];
  for (let i = 0; i < certificateCount; i++) {
    anchors.push(`      <certificates src="@raw/${certificateResourceName(i)}"/>`);
  }
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false">',
    '    <trust-anchors>',
    ...anchors,
    '    </trust-anchors>',
    '  </base-config>',
    '</network-security-config>',
    '',
  ];
  return lines.join('\n');
}

// Writes the certificates and the config under <androidRoot>/app/src/main/res, replacing earlier ones.
function writeAndroidResources(androidRoot, certificates) {
  const res = path.join(androidRoot, 'app', 'src', 'main', 'res');
  const rawDir = path.join(res, 'raw');
  const xmlDir = path.join(res, 'xml');
  fs.mkdirSync(rawDir, { recursive: true });
  fs.mkdirSync(xmlDir, { recursive: true });
  for (const name of fs.readdirSync(rawDir)) {
    if (CERT_FILE.test(name)) fs.rmSync(path.join(rawDir, name));
  }
  certificates.forEach((pem, i) => {
    fs.writeFileSync(path.join(rawDir, `${certificateResourceName(i)}.pem`), pem);
  });
  fs.writeFileSync(
    path.join(xmlDir, `${CONFIG_NAME}.xml`),
    renderNetworkSecurityConfig(certificates.length),
  );
}

function withNetworkSecurity(config) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      writeAndroidResources(platformProjectRoot, readCertificates(projectRoot));
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return modConfig;
  });
}

module.exports = withNetworkSecurity;
module.exports.readCertificates = readCertificates;
module.exports.renderNetworkSecurityConfig = renderNetworkSecurityConfig;
module.exports.writeAndroidResources = writeAndroidResources;
