// Node and browsers already carry WebCrypto on globalThis.crypto.
export function installCrypto(): void {}
