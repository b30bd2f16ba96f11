import { Asset } from 'expo-asset';

// Loaded in this order; each one independently, so a missing or unreadable asset is left out.
/* eslint-disable @typescript-eslint/no-require-imports */
const MODULES = [
  () => require('../../assets/certs/lets_encrypt_chain.pem'),
  () => require('../../assets/certs/uat_certificate.crt'),
];

export async function loadCertificateAssets(): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  for (const load of MODULES) {
    try {
      const asset = Asset.fromModule(load());
      await asset.downloadAsync();
      const response = await fetch(asset.localUri ?? asset.uri);
      out.push(new Uint8Array(await response.arrayBuffer()));
    } catch {
      // Skipped: the app then trusts the system roots and whichever asset did load.
    }
  }
  return out;
}
