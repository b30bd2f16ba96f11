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
} as const;

export type ColorToken = keyof typeof COLOUR_PAIRS;
