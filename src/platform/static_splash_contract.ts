// Shared by the web export's finish step, which writes the static splash into the page, and the
// web port that takes it away.

/** The id of the page's static copy of the splash, painted before any script has run. */
export const STATIC_SPLASH_ID = 'k1-static-splash';
