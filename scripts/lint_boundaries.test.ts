/*
 * Runs the project's ESLint configuration over short snippets and checks whether the import
 * restriction fires. Each row pairs a file path with one import line; the snippet is linted as
 * text under that path, so the path decides which boundaries apply. A single ESLint instance
 * serves all rows.
 */
import path from 'node:path';
import { ESLint } from 'eslint';

// The import boundaries: device libraries only under src/platform, no app code reaching into the
// sandbox, the journeys or the benchmarks, the base importing only platform and config, and
// nothing but the composition importing the composition, icons only through src/ui/icons.
// The config is handed over directly: ESLint's own config-file loader needs dynamic import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: path.resolve(__dirname, '..'), overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

/**
 * Lints one text, so there is one result to read. Only the import rule's messages count; what
 * other rules say about the snippet does not change the answer.
 */
async function restricted(filePath: string, code: string): Promise<boolean> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

// The last column says whether the import must be refused. Several imports appear under more than
// one path to show both sides of a boundary: expo-secure-store is refused in src/shell but
// accepted in src/platform/x.native.ts. A test file may import the sandbox, yet not a device
// library, and a type-only import from the base into a feature is refused like any other.
test.each([
  ['src/shell/x.ts', "import * as S from 'expo-secure-store';", true],
  ['src/session/x.ts', "import AsyncStorage from '@react-native-async-storage/async-storage';", true],
  ['src/lock/x.ts', "import { install } from 'react-native-quick-crypto';", true],
  ['src/shell/x.ts', "import { createSandbox } from '../../sandbox/server';", true],
  ['src/platform/x.native.ts', "import * as S from 'expo-secure-store';", false],
  ['src/notifications/x.ts', "import * as N from 'expo-notifications';", true],
  ['src/billing/x.ts', "import * as Sharing from 'expo-sharing';", true],
  ['src/platform/x.native.ts', "import * as Sharing from 'expo-sharing';", false],
  ['src/platform/x.ts', "import { createSandbox } from '../../sandbox/server';", true],
  ['src/session/x.test.ts', "import { createSandbox } from '../../sandbox/server';", false],
  ['src/session/x.test.ts', "import * as S from 'expo-secure-store';", true],
  ['src/app_base/x.ts', "import { Prefs } from '../session/shared_prefs_service';", true],
  ['src/app_base/x.ts', "import type { Bill } from '../billing/bill_model';", true],
  ['src/app_base/x.ts', "import { MainWrapper } from '../shell/main_wrapper';", true],
  ['src/app_base/x.ts', "import { clock } from '../platform/clock';", false],
  ['src/billing/x.ts', "import { MAIN_PAGE_VIEWS } from '../shell/main_pages';", true],
  ['src/platform/x.ts', "import { prefetchScreens } from '../lazy_screens';", true],
  ['src/billing/x.ts', "import { AppColors } from '../app_base/app_theme';", false],
  ['src/shell/x.ts', "import { HomeTab } from '../billing/home_tab';", false],
  ['src/lazy_screens.tsx', "import { MainWrapper } from './shell/main_wrapper';", false],
  ['src/billing/x.tsx', "import Ionicons from '@expo/vector-icons/Ionicons';", true],
  ['src/shell/x.tsx', "import MaterialIcons from '@expo/vector-icons/MaterialIcons';", true],
  ['src/ui/icons.tsx', "import Ionicons from '@expo/vector-icons/Ionicons';", false],
  ['src/billing/x.tsx', "import { Ionicons } from '../ui/icons';", false],
])('%s: %s → refused %s', async (file, code, refused) => {
  // The pattern takes the first name after the import keyword and puts it in an exported array, so
  // the snippet uses what it imports: `import * as S` gives `used = [S]`, and `import { clock }`
  // gives `used = [clock]`. The timeout of 30 seconds applies to each row separately.
  expect(await restricted(file, `${code}\nexport const used = [${code.match(/import \*? ?(?:as )?\{? ?(\w+)/)?.[1]}];\n`)).toBe(refused);
}, 30_000);
