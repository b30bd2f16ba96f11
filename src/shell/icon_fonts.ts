import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import createIconSet from '@expo/vector-icons/createIconSet';
import { clock } from '../platform/clock';
import { routeObserver } from '../app_base/navigation';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { addStartCheck } from './start_routing';

// An icon draws nothing until its font has loaded, so each screen's font is loaded before the
// screen shows: the splash waits for the fonts of the screen it leads to. The onboarding pages
// draw three icons, from a font of those three alone (made by scripts/icon_subset.ts): a first
// visit waits for 1.4 KB instead of two whole families.

const ONBOARDING_NAMES = ['electrical-services', 'receipt', 'security'] as const;
export type OnboardingIconName = (typeof ONBOARDING_NAMES)[number];

/** The onboarding pages' icons: MaterialIcons glyphs under their own family. */
export const OnboardingIcons = createIconSet(
  Object.fromEntries(ONBOARDING_NAMES.map((name) => [name, MaterialIcons.glyphMap[name]])) as Record<OnboardingIconName, number>,
  'kirvano-onboarding-icons',
  require('../../assets/fonts/onboarding_icons.ttf'),
);

/** The splash holds for a font no longer than this from the start; past it the screen shows anyway. */
export const FONT_WAIT_CAP_MS = 8000;

let families: Promise<void> | null = null;

/** Loads the two icon families the other screens draw, once; a failed load is tried again later. */
export function loadIconFamilies(): Promise<void> {
  families ??= Promise.all([MaterialIcons.loadFont(), Ionicons.loadFont()]).then(
    () => undefined,
    (error: unknown) => {
      families = null;
      throw error;
    },
  );
  return families;
}

/** The font the first screen draws: the onboarding's own for a first visit, else both families. */
export function loadFirstScreenFonts(firstVisit: boolean): Promise<void> {
  const load = firstVisit ? OnboardingIcons.loadFont() : loadIconFamilies();
  return Promise.race([load.then(() => undefined), clock.delay(FONT_WAIT_CAP_MS)]);
}

/** Routes that draw no icon of the two families; any other route needs them loaded. */
const WITHOUT_FAMILIES = new Set(['splash', 'onboarding']);

/**
 * The splash waits for the first screen's font (next to its own hold), and the two families load
 * as soon as a route that may draw them opens (the login screen, before its code screen).
 */
export function installIconFonts(): void {
  addStartCheck(async () => {
    const firstVisit = !(await SharedPrefsService.isLoggedIn()) && !(await SharedPrefsService.hasSeenOnboarding());
    await loadFirstScreenFonts(firstVisit);
  });
  const unsubscribe = routeObserver.subscribe((route) => {
    if (!route || WITHOUT_FAMILIES.has(route.name)) return;
    unsubscribe();
    loadIconFamilies().catch(() => undefined);
  });
}
