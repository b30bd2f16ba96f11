// Settings in Node (tests, scripts): read straight from the environment.
export function readRawSettings(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('KIRVANO_') && v !== undefined) out[k] = v;
  return out;
}

export function resolveAddress(address: string): string {
  return address;
}
