/*
 * Checks that the foreground and background colours of the screens contrast enough in both the
 * light and the dark mode. Each row names a pair and its minimum; colour() turns either side into
 * one opaque hex colour for the mode under test, blending tints on the way, and contrastRatio
 * compares the two results. The gradients go through a second table, where white text is measured
 * against each listed stop. A new colour combination is covered once it has a row here.
 */
import { COLOUR_PAIRS, GRADIENT_PAIRS, type ColorToken } from './colour_tokens';
import { contrastRatio, flatten, MIN_LARGE_TEXT, MIN_NON_TEXT, MIN_TEXT } from './contrast';

// Every foreground the screens draw on a token background, with the minimum that applies to it.
// A side is a token, a fixed colour, or a tint (a token at an opacity laid over a token).
type Side = ColorToken | `#${string}` | { tint: Side; opacity: number; over: Side };
/**
 * The order matters: the tuple is spread both into the test title and into the test's arguments.
 * The first element serves the title alone, and the minimum is the lowest ratio that still passes.
 */
type Row = [what: string, fg: Side, bg: Side, minimum: number];

// An unread notification's card is a 4 % brand tint over the scaffold.
const UNREAD_CARD: Side = { tint: 'brandPrimary', opacity: 0.04, over: 'bgScaffold' };
/**
 * Crosses four backgrounds with three text tokens, which gives 12 rows. The unread card takes part
 * as a tint, so its blended colour is measured and not the plain scaffold beneath it.
 */
const TEXT_ON_SURFACES = (['bgScaffold', 'bgCard', 'bgChip', UNREAD_CARD] as const).flatMap((bg) =>
  (['textPrimary', 'textSecondary', 'textMuted'] as const).map((fg): Row => [`${fg} text`, fg, bg, MIN_TEXT]),
);

/**
 * The minimum follows the use and not the token: "warning" must reach MIN_TEXT as text but
 * MIN_NON_TEXT as an icon. Groups that share backgrounds are crossed by flatMap, so the first one
 * yields 7 rows for each of 2 surfaces, 14 in all. A tint's "over" has to be what really lies
 * beneath it, since the blend decides the measured colour.
 */
const ROWS: Row[] = [
  ...TEXT_ON_SURFACES,
  ...(['bgScaffold', 'bgCard'] as const).flatMap((bg): Row[] => [
    ['success text (receipt amount, paid pill, resolved line)', 'success', bg, MIN_TEXT],
    ['danger text (errors, unpaid pill, amount due)', 'danger', bg, MIN_TEXT],
    ['warning text (attempts left)', 'warning', bg, MIN_TEXT],
    ['brand text (links, text buttons, KIRVANO-1)', 'brandPrimary', bg, MIN_TEXT],
    ['link in a dialog', 'link', bg, MIN_TEXT],
    ['pending QR amount', 'pending', bg, MIN_TEXT],
    ['field and radio outline', 'borderControl', bg, MIN_NON_TEXT],
  ]),
  ['field outline on a chip-coloured field', 'borderControl', 'bgChip', MIN_NON_TEXT],
  ['login message on its red tint', 'danger', { tint: 'danger', opacity: 0.1, over: 'bgCard' }, MIN_TEXT],
  ['chat system line on its green tint', 'success', { tint: '#11998E', opacity: 0.1, over: 'bgScaffold' }, MIN_TEXT],
  ['white label on a brand button', '#FFFFFF', 'brandFill', MIN_TEXT],
  ['member chat text and time', '#FFFFFF', 'brandFill', MIN_TEXT],
  ['onboarding NEXT', 'accent', 'bgScaffold', MIN_TEXT],
  ['login title (26 px heavy) over the upper gradient', '#FFFFFF', { tint: 'brandSurface', opacity: 0.8, over: '#FFFFFF' }, MIN_LARGE_TEXT],
  ['login title over the lower gradient', '#FFFFFF', { tint: 'brandSecondary', opacity: 0.9, over: '#FFFFFF' }, MIN_LARGE_TEXT],
  ['login subtitle (80 % white) over the upper gradient', { tint: '#FFFFFF', opacity: 0.8, over: { tint: 'brandSurface', opacity: 0.8, over: '#FFFFFF' } }, { tint: 'brandSurface', opacity: 0.8, over: '#FFFFFF' }, MIN_TEXT],
  ['warning icon', 'warning', 'bgCard', MIN_NON_TEXT],
  ...(['successFill', 'dangerFill', 'warningFill', 'neutralFill', 'brandFill', 'eventOpenFill', 'eventClosedFill'] as const).map(
    (bg): Row => [`white text on a ${bg} pill, chip, disc or button`, '#FFFFFF', bg, MIN_TEXT],
  ),
  ...(['danger', 'success', 'brandPrimary', 'link'] as const).map((fg): Row => [`contact section text and outline in ${fg}`, fg, 'bgCard', MIN_TEXT]),
  ['chosen rating star', 'star', 'bgCard', MIN_NON_TEXT],
  ...(['bgScaffold', 'bgCard'] as const).flatMap((bg): Row[] => [
    ['dot of a page not shown', 'dotInactive', bg, MIN_NON_TEXT],
    ['dot of the page shown', 'accent', bg, MIN_NON_TEXT],
  ]),
  ['"Under maintenance" on a channel card', 'maintenance', 'bgCard', MIN_TEXT],
  ['"Under maintenance" on its amber pill', 'maintenance', { tint: '#F59E0B', opacity: 0.15, over: 'bgCard' }, MIN_TEXT],
  ...(['snackBar', 'snackError', 'snackSuccess'] as const).map((bg): Row => [`snack bar text on ${bg}`, '#FFFFFF', bg, MIN_TEXT]),
  ['snack bar action', 'snackAction', 'snackBar', MIN_TEXT],
  ['update progress bar on its track', 'brandPrimary', 'borderSubtle', MIN_NON_TEXT],
  // The main screen's header and bottom tab bar.
  ['inactive tab icon on the tab strip', 'tabIconInactive', 'tabStrip', MIN_NON_TEXT],
  ['header brand text and help icon on the main screen', 'tabActive', 'tabStrip', MIN_TEXT],
  ['current tab icon and label on its pill', 'tabActive', { tint: 'tabActive', opacity: 0.1, over: 'tabStrip' }, MIN_TEXT],
  ['white unread count on the Notify tab badge', '#FFFFFF', 'badgeFill', MIN_TEXT],
  // The usage chart: its marks on the card and on the bar track, and the texts on its pill and tooltip.
  ...(['bgCard', 'chartTrack'] as const).flatMap((bg) =>
    (['chartBar', 'chartBarTop', 'chartAverage', 'chartHighlightTop'] as const).map((fg): Row => [`chart mark ${fg}`, fg, bg, MIN_NON_TEXT]),
  ),
  ['chart average pill on the card', 'chartAverageFill', 'bgCard', MIN_NON_TEXT],
  ['white text on the chart average pill', '#FFFFFF', 'chartAverageFill', MIN_TEXT],
  ['white kWh on the chart tooltip', '#FFFFFF', 'chartTooltip', MIN_TEXT],
  ['month (85 % white) on the chart tooltip', { tint: '#FFFFFF', opacity: 0.85, over: 'chartTooltip' }, 'chartTooltip', MIN_TEXT],
  ...(['textSecondary', 'brandPrimary'] as const).map((fg): Row => [`chart month label in ${fg}`, fg, 'bgCard', MIN_TEXT]),
  // About us: the header photo is unknown, so the shade is checked over white.
  ['about us title (26 px heavy) over the header shade', '#FFFFFF', { tint: 'brandSurface', opacity: 0.75, over: '#FFFFFF' }, MIN_LARGE_TEXT],
  ['about us tagline (90 % white) over the header shade', { tint: '#FFFFFF', opacity: 0.9, over: { tint: 'brandSurface', opacity: 0.75, over: '#FFFFFF' } }, { tint: 'brandSurface', opacity: 0.75, over: '#FFFFFF' }, MIN_TEXT],
];

// White text (headers, hero cards) on every stop of each gradient.
const GRADIENT_ROWS = (Object.keys(GRADIENT_PAIRS) as (keyof typeof GRADIENT_PAIRS)[]).flatMap((name) =>
  [0, 1].map((stop) => [name, stop] as const),
);

/**
 * Resolves a side to a "#rrggbb" string for one mode. Fixed colours come back unchanged, so they
 * are the same in light and dark; tokens and tints depend on the mode.
 */
function colour(side: Side, dark: boolean): string {
  // A token's pair holds the light value first and the dark one second. The mask keeps the low 24
  // bits and drops anything above them, and the padding restores leading zeros: 0xff0b1120 becomes
  // 0x0b1120, prints as "b1120" and ends as "#0b1120".
  if (typeof side === 'string') return side.startsWith('#') ? side : `#${(COLOUR_PAIRS[side as ColorToken][dark ? 1 : 0] & 0xffffff).toString(16).padStart(6, '0')}`;
  // Both parts are resolved before they are mixed, so tints may be nested. For the login subtitle
  // the brand surface is first laid over white at 0.8, then white at 0.8 over that result.
  return flatten(colour(side.tint, dark), colour(side.over, dark), side.opacity);
}

// The tables run once per mode, so a pair that passes in light can still fail in dark.
describe.each([
  ['light', false],
  ['dark', true],
])('%s mode', (_mode, dark) => {
  // The placeholders take the row's elements in order; %j prints a tint as JSON, where %s would
  // not show its parts.
  it.each(ROWS)('%s: %j on %j reaches %s:1', (_what, fg, bg, minimum) => {
    const f = colour(fg, dark);
    const b = colour(bg, dark);
    // The colours are in the failure message, so a failing row says which shade to fix.
    expect({ fg: f, bg: b, passes: contrastRatio(f, b) >= minimum }).toEqual({ fg: f, bg: b, passes: true });
  });

  // The rows hold stops 0 and 1 of each gradient; the colours between them are not measured, and a
  // further stop would need its own index in that list.
  it.each(GRADIENT_ROWS)('white text on %s, stop %d', (name, stop) => {
    // Indexed by mode first and by stop second, then turned into hex the same way as a token.
    const bg = `#${(GRADIENT_PAIRS[name][dark ? 1 : 0][stop] & 0xffffff).toString(16).padStart(6, '0')}`;
    // Every stop has to reach the minimum for normal text, even where a header sets large type on
    // it.
    expect({ bg, passes: contrastRatio('#FFFFFF', bg) >= MIN_TEXT }).toEqual({ bg, passes: true });
  });
});
