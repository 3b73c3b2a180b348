// The splash's logo: the packaged picture (assets/images/logoL.png). The web build draws the
// same picture from splash_logo.web.ts, written into the code so that the splash needs no
// request of its own.

import type { ImageSourcePropType } from 'react-native';

export const SPLASH_LOGO: ImageSourcePropType = require('../assets/images/logoL.png');
