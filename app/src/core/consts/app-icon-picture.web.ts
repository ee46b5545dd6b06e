import type { ImageSourcePropType } from 'react-native';

// The browser downloads what it draws: a WebP copy at twice the largest size it is drawn at,
// derived from the icon by scripts/derive-web-app-icon.mjs (a few kilobytes against 410).
export const appIconPicture: ImageSourcePropType = require('../../../assets/icons/app_icon.webp');
