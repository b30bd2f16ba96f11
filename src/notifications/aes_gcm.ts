/**
 * AES-GCM decryption in plain TypeScript, for the key sizes a platform's WebCrypto refuses
 * (browsers built on Chromium reject 192-bit AES keys). Used only as that fallback: WebCrypto
 * opens every envelope it can.
 */

const SBOX = new Uint8Array(256);
// Fills the table once at load. Each turn multiplies p by 3 and divides q by 3, so q stays p's
// inverse; p passes through all 255 non-zero bytes before it is 1 again.
(() => {
  // The AES S-box from the multiplicative inverse in GF(2^8) and the affine map.
  let p = 1;
  let q = 1;
  do {
    p = p ^ ((p << 1) & 0xff) ^ (p & 0x80 ? 0x1b : 0);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    // For q = 1 the rotations combine to 0x1f, and 0x1f ^ 0x63 gives SBOX[1] = 0x7c.
    const x = q ^ ((q << 1) | (q >> 7)) ^ ((q << 2) | (q >> 6)) ^ ((q << 3) | (q >> 5)) ^ ((q << 4) | (q >> 4));
    SBOX[p] = (x ^ 0x63) & 0xff;
  } while (p !== 1);
  // Zero has no inverse and p never reaches it, so its entry is set by hand.
  SBOX[0] = 0x63;
})();

/**
 * Doubles in GF(2^8): 0x40 becomes 0x80, while 0x80 overflows and reduces to 0x1b.
 */
function xtime(b: number): number {
  return ((b << 1) ^ (b & 0x80 ? 0x1b : 0)) & 0xff;
}

/** The round keys of a 16-, 24- or 32-byte key. */
function expandKey(key: Uint8Array): Uint8Array[] {
  const nk = key.length / 4;
  if (![4, 6, 8].includes(nk)) throw new Error('AES key must be 16, 24 or 32 bytes');
  const rounds = nk + 6;
  const words: number[][] = [];
  for (let i = 0; i < nk; i++) words.push([key[4 * i], key[4 * i + 1], key[4 * i + 2], key[4 * i + 3]]);
  let rcon = 1;
  // Four words per round key, plus one key for the start: a 24-byte key has 12 rounds and needs 52
  // words.
  for (let i = nk; i < 4 * (rounds + 1); i++) {
    let t = [...words[i - 1]];
    if (i % nk === 0) {
      t = [SBOX[t[1]] ^ rcon, SBOX[t[2]], SBOX[t[3]], SBOX[t[0]]];
      rcon = xtime(rcon);
    } else if (nk > 6 && i % nk === 4) {
      // Only 32-byte keys get this extra substitution, halfway through each group of eight words.
      t = t.map((b) => SBOX[b]);
    }
    words.push(words[i - nk].map((b, j) => b ^ t[j]));
  }
  const roundKeys: Uint8Array[] = [];
  for (let r = 0; r <= rounds; r++) roundKeys.push(Uint8Array.from(words.slice(4 * r, 4 * r + 4).flat()));
  return roundKeys;
}

/**
 * GCM runs the cipher forwards even to decrypt, so no inverse is needed. The input is copied,
 * which leaves the caller's counter intact.
 */
function encryptBlock(roundKeys: Uint8Array[], input: Uint8Array): Uint8Array {
  const s = Uint8Array.from(input);
  const rounds = roundKeys.length - 1;
  for (let i = 0; i < 16; i++) s[i] ^= roundKeys[0][i];
  for (let r = 1; r <= rounds; r++) {
    for (let i = 0; i < 16; i++) s[i] = SBOX[s[i]];
    // Shift rows (the state is column-major: byte i is row i % 4 of column i / 4).
    const t = Uint8Array.from(s);
    for (let c = 0; c < 4; c++) for (let row = 0; row < 4; row++) s[c * 4 + row] = t[((c + row) % 4) * 4 + row];
    // AES leaves the column mix out of the last round.
    if (r !== rounds) {
      for (let c = 0; c < 4; c++) {
        const [a0, a1, a2, a3] = [s[c * 4], s[c * 4 + 1], s[c * 4 + 2], s[c * 4 + 3]];
        // The first byte becomes 2·a0 ^ 3·a1 ^ a2 ^ a3; the old values are read beforehand because
        // the column is overwritten in place.
        const all = a0 ^ a1 ^ a2 ^ a3;
        s[c * 4] ^= all ^ xtime(a0 ^ a1);
        s[c * 4 + 1] ^= all ^ xtime(a1 ^ a2);
        s[c * 4 + 2] ^= all ^ xtime(a2 ^ a3);
        s[c * 4 + 3] ^= all ^ xtime(a3 ^ a0);
      }
    }
    for (let i = 0; i < 16; i++) s[i] ^= roundKeys[r][i];
  }
  return s;
}

/**
 * Big-endian: byte 0 lands in the top bits, where gfMultiply starts.
 */
function toBig(block: Uint8Array): bigint {
  let n = BigInt(0);
  for (const b of block) n = (n << BigInt(8)) | BigInt(b);
  return n;
}

function fromBig(n: bigint): Uint8Array {
  const out = new Uint8Array(16);
  for (let i = 15; i >= 0; i--) {
    out[i] = Number(n & BigInt(0xff));
    n >>= BigInt(8);
  }
  return out;
}

const R = BigInt(0xe1) << BigInt(120);
const ONE = BigInt(1);

/**
 * Multiplies in GCM's field, whose bit order is reversed: the top bit stands for 1, so x = 1 <<
 * 127 returns y, and a right shift multiplies by the field's variable.
 */
function gfMultiply(x: bigint, y: bigint): bigint {
  let z = BigInt(0);
  let v = y;
  for (let i = 127; i >= 0; i--) {
    if ((x >> BigInt(i)) & ONE) z ^= v;
    v = v & ONE ? (v >> ONE) ^ R : v >> ONE;
  }
  return z;
}

/**
 * A short last block is padded with zeros; the length block keeps padding distinct from real zero
 * bytes.
 */
function ghash(h: bigint, data: Uint8Array, lengthBlock: Uint8Array): bigint {
  let y = BigInt(0);
  for (let at = 0; at < data.length; at += 16) {
    const block = new Uint8Array(16);
    block.set(data.subarray(at, at + 16));
    y = gfMultiply(y ^ toBig(block), h);
  }
  return gfMultiply(y ^ toBig(lengthBlock), h);
}

function lengths(aadBits: number, dataBits: number): Uint8Array {
  const block = new Uint8Array(16);
  const view = new DataView(block.buffer);
  // Bitwise operators keep only 32 bits, so the high half comes from a division. 100 bytes is 800
  // bits: high 0, low 800.
  view.setUint32(0, Math.floor(aadBits / 2 ** 32));
  view.setUint32(4, aadBits >>> 0);
  view.setUint32(8, Math.floor(dataBits / 2 ** 32));
  view.setUint32(12, dataBits >>> 0);
  return block;
}

/**
 * Counts in place in the last four bytes only; ff ff ff ff wraps to zero without carrying into
 * byte 11.
 */
function increment32(counter: Uint8Array): void {
  for (let i = 15; i >= 12; i--) {
    counter[i] = (counter[i] + 1) & 0xff;
    if (counter[i] !== 0) break;
  }
}

/** Opens `sealed` (ciphertext followed by a 16-byte tag) without additional data; throws on a bad tag. */
export function aesGcmDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Uint8Array {
  if (sealed.length < 16) throw new Error('Ciphertext is shorter than its tag');
  if (iv.length === 0) throw new Error('Nonce is empty');
  const roundKeys = expandKey(key);
  const h = toBig(encryptBlock(roundKeys, new Uint8Array(16)));
  let j0: Uint8Array;
  // A 12-byte nonce is used directly with a counter of 1; other lengths are hashed into a full
  // block.
  if (iv.length === 12) {
    j0 = new Uint8Array(16);
    j0.set(iv);
    j0[15] = 1;
  } else {
    j0 = fromBig(ghash(h, iv, lengths(0, iv.length * 8)));
  }
  const ct = sealed.subarray(0, sealed.length - 16);
  const tag = sealed.subarray(sealed.length - 16);
  // The block for j0 masks the tag, so the data starts at the next counter value.
  const expected = fromBig(ghash(h, ct, lengths(0, ct.length * 8)) ^ toBig(encryptBlock(roundKeys, j0)));
  let diff = 0;
  // Collects the differences of all 16 bytes before deciding, and no plaintext is produced until
  // they match.
  for (let i = 0; i < 16; i++) diff |= expected[i] ^ tag[i];
  if (diff !== 0) throw new Error('Authentication tag does not match');
  const out = new Uint8Array(ct.length);
  const counter = Uint8Array.from(j0);
  for (let at = 0; at < ct.length; at += 16) {
    increment32(counter);
    const stream = encryptBlock(roundKeys, counter);
    for (let i = 0; i < 16 && at + i < ct.length; i++) out[at + i] = ct[at + i] ^ stream[i];
  }
  return out;
}
