import type { ViewStyle } from 'react-native';

/** Widest the body of a screen grows: on a desktop browser content keeps a phone-like column. */
export const CONTENT_MAX_WIDTH = 720;

/**
 * The centred column every screen's body, footer, sheet and banner keeps on a wide window. On a
 * phone it is simply the full width, so nothing changes there.
 */
export const contentColumn = { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' } as const satisfies ViewStyle;
