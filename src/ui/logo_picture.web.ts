import type { ImageSourcePropType } from 'react-native';

// The web's copy of the mark at twice the largest size it is drawn (made by scripts/make_pwa_icons.ts):
// it sits on the first page, where the 512 px original would cost as much as a sixth of the load.
export const LOGO_PICTURE: ImageSourcePropType = require('../../assets/k1_web.png');
