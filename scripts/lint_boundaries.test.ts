import path from 'node:path';
import { ESLint } from 'eslint';

// The two import boundaries: device libraries only under src/platform, and no app code
// reaching into the sandbox, the journeys or the benchmarks.
// The config is handed over directly: ESLint's own config-file loader needs dynamic import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: path.resolve(__dirname, '..'), overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

async function restricted(filePath: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

test.each([
  ['src/shell/x.ts', "import * as S from 'expo-secure-store';", true],
  ['src/session/x.ts', "import AsyncStorage from '@react-native-async-storage/async-storage';", true],
  ['src/lock/x.ts', "import { install } from 'react-native-quick-crypto';", true],
  ['src/shell/x.ts', "import { createSandbox } from '../../sandbox/server';", true],
  ['src/platform/x.native.ts', "import * as S from 'expo-secure-store';", false],
  ['src/platform/x.ts', "import { createSandbox } from '../../sandbox/server';", true],
  ['src/session/x.test.ts', "import { createSandbox } from '../../sandbox/server';", false],
  ['src/session/x.test.ts', "import * as S from 'expo-secure-store';", true],
])('%s: %s → refused %s', async (file, code, refused) => {
  expect(await restricted(file, `${code}\nexport const used = [${code.match(/import \*? ?(?:as )?\{? ?(\w+)/)?.[1]}];\n`)).toBe(refused);
}, 30_000);
