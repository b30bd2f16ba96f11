import type { ImageSourcePropType } from 'react-native';

// Android draws the full-size mark (assets/k1.png); the web build has its own smaller copy
// (logo_picture.web.ts).
export const LOGO_PICTURE: ImageSourcePropType = require('../../assets/k1.png');
