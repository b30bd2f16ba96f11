// In the browser (and in Node) the platform's own trust store governs TLS: nothing to load.
export async function loadCertificateAssets(): Promise<Uint8Array[]> {
  return [];
}
