import type { ImageSourcePropType } from 'react-native';

/** The application icon as the app draws it. */
export const appIconPicture: ImageSourcePropType = require('../../../assets/icons/app_icon.png');
