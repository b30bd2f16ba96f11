/** The colour tokens as [light, dark] pairs of 0xAARRGGBB; app_theme.ts reads them in the current mode. */

// Every text and mark colour reaches the WCAG AA minimum on the backgrounds it is drawn on, in both modes
// (checked in theme_contrast.test.ts): 4.5:1 for text, 3:1 for large text, icons, field borders and chart marks.
export const COLOUR_PAIRS = {
  brandPrimary: [0xff1e3c72, 0xff6b9fff],
  // The login backdrop's lower gradient stop; white titles sit on it.
  brandSecondary: [0xff2a5298, 0xff0049ca],
  // Fills that carry white text or icons (buttons, the member's chat bubbles): in dark mode a deeper blue than
  // brandPrimary, which is light enough to be read as text on the dark cards but too light under white.
  brandFill: [0xff1e3c72, 0xff1d6cff],
  brandSurface: [0xff1e3c72, 0xff15294d],
  textPrimary: [0xff1a1f36, 0xfff1f5f9],
  textSecondary: [0xff656b78, 0xff94a3b8],
  textMuted: [0xff646c7b, 0xff8f9cae],
  bgScaffold: [0xfff1f4f9, 0xff0b1120],
  bgCard: [0xffffffff, 0xff1e293b],
  bgChip: [0xfff7f9fc, 0xff273449],
  borderSubtle: [0xffe5e7eb, 0xff334155],
  // The outline of text fields and radio buttons, the only thing that shows where they are (3:1).
  borderControl: [0xff848da0, 0xff647ea2],
  success: [0xff0d736b, 0xff2dd4bf],
  warning: [0xff936805, 0xfffbbf24],
  danger: [0xffc12929, 0xfff87171],
  // Links inside dialogs and cards.
  link: [0xff1d4ed8, 0xff698beb],
  // Amounts of QR payments still waiting to be confirmed.
  pending: [0xffaf5800, 0xfff57c00],
  // The onboarding's blue (its pictures, NEXT and the current dot).
  accent: [0xff2563eb, 0xff3f76ed],
  // Fills that carry white text or icons in the status colours (pills, chips, icon discs, the bank's link button).
  successFill: [0xff0c857b, 0xff1b8477],
  dangerFill: [0xffc12929, 0xffed0c0c],
  warningFill: [0xff936805, 0xff996f03],
  // An event's disc and pill under white text: open, and no longer open.
  eventOpenFill: [0xff12883e, 0xff12883e],
  eventClosedFill: [0xffcd4d0b, 0xffcd4d0b],
  // The pill of something closed or inactive, under white text.
  neutralFill: [0xff6e7788, 0xff6e7788],
  // The dots of pages not shown (onboarding, news pictures): 3:1 on the scaffold and the card.
  dotInactive: [0xff838ea1, 0xffc4c9d2],
  // Chosen rating stars (3:1 against the card).
  star: [0xffce8508, 0xfff59e0b],
  // "Under maintenance" on a payment channel, on the card and on its amber pill.
  maintenance: [0xffb35209, 0xfff58936],
  // The snack bar: its bar, the error and success bars (white text on each) and the action on the plain bar.
  snackBar: [0xff323232, 0xff323232],
  snackError: [0xffd32f2f, 0xffd32f2f],
  snackSuccess: [0xff2e7d32, 0xff2e7d32],
  snackAction: [0xff8ab4ff, 0xff8ab4ff],
  // The main screen's frame, drawn light in both modes: its background and tab strip; the header's brand text and
  // help icon and the current tab's icon and label; the other tabs' icons (the only label those tabs show, 3:1).
  tabStrip: [0xfff1f4f9, 0xfff1f4f9],
  tabActive: [0xff1e3c72, 0xff1e3c72],
  tabIconInactive: [0xff858d9c, 0xff858d9c],
  // The unread count's disc on the Notify tab, under 9 px white digits (4.5:1).
  badgeFill: [0xffd81313, 0xffd81313],
  // The usage chart. Its bars (lower and upper gradient stops, and the legend's square) and the highlighted
  // bar's amber stops stand on the bar track and on the card at 3:1; the amber also draws the average line
  // and the legend's dash. The average's pill and the tooltip carry white text.
  chartTrack: [0xfff1f4f9, 0xff273449],
  chartBar: [0xff1e3c72, 0xff4b7bd0],
  chartBarTop: [0xff3a6bb5, 0xff4c7dc6],
  chartAverage: [0xffa56a07, 0xffac6f07],
  chartHighlightTop: [0xffb68403, 0xfffbbf24],
  chartAverageFill: [0xffa56a07, 0xffa56a07],
  chartTooltip: [0xff1e3c72, 0xff1e3c72],
  // The dashed grid lines behind the bars (drawn at 12 %): decoration only, the values are read from the bars
  // and the table beneath the chart.
  chartGrid: [0xff9ca3af, 0xff9ca3af],
} as const;

/** Gradients as [light, dark] pairs of [top, bottom] stops; white text sits on both stops of each. */
export const GRADIENT_PAIRS = {
  brandGradient: [
    [0xff1e3c72, 0xff2a5298],
    [0xff15294d, 0xff24477f],
  ],
  // The paid-up cards: darker shades of the original greens, so their white text passes on both stops.
  successGradient: [
    [0xff0f857c, 0xff0b893b],
    [0xff1b8477, 0xff0b893b],
  ],
} as const;

export type ColorToken = keyof typeof COLOUR_PAIRS;
