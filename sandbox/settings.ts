import fs from 'node:fs';
import path from 'node:path';

/** Partner credentials the sandbox expects from the app. */
export interface PartnerSettings {
  partnerId: string;
  partnerPassword: string;
  bootstrapSecret: string;
}

export const REPO_ROOT = path.resolve(__dirname, '..');

let exampleCache: Record<string, string> | undefined;

/** The sandbox values listed in .env.example (the file the app's own settings start from). */
export function readEnvExample(file = path.join(REPO_ROOT, '.env.example')): Record<string, string> {
  if (exampleCache) return exampleCache;
  const values: Record<string, string> = {};
  let text = '';
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return (exampleCache = values);
  }
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*)$/.exec(line);
    if (match) values[match[1]] = match[2].trim();
  }
  return (exampleCache = values);
}

/** A setting from the environment, else its .env.example value, else the fallback. */
export function setting(name: string, fallback = ''): string {
  // Plain Node: the sandbox is never bundled, so settings are looked up by name at run time.
  const env: Record<string, string | undefined> = process.env;
  const fromEnv = env[name];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  return readEnvExample()[name] ?? fallback;
}

export function loadPartnerSettings(): PartnerSettings {
  return {
    partnerId: setting('KIRVANO_PARTNER_ID'),
    partnerPassword: setting('KIRVANO_PARTNER_PASSWORD'),
    bootstrapSecret: setting('KIRVANO_BOOTSTRAP_SECRET'),
  };
}
