/*
 * Gives each picture a short name, ties that name to a path string, and turns the path into the
 * source the bundler packed. Callers pass a path from the name table to the lookup, and can ask
 * from the same path whether it needs a vector view. A new picture needs both a name entry and a
 * row in the lookup table, where the key and the required file must be kept in step by hand. The
 * loading animation stands apart from this path scheme and is exported as an imported JSON object.
 */
import type { ImageSourcePropType } from 'react-native';
import type { AnimationSource } from 'statekit';

import loadingAnimation from '../../../assets/json/loading.json';

import { appIconPicture } from './app-icon-picture';

/** Every picture of the app, by its path inside the app's assets. */
export const AppAssets = {
  appIcon: 'assets/icons/app_icon.png',
  icUser: 'assets/icons/ic_user.png',
  icHistory: 'assets/icons/ic_history.png',
  icPrivacyPolicy: 'assets/icons/ic_privacy_policy.png',
  icSettings: 'assets/icons/ic_settings.png',
  icInfo: 'assets/icons/ic_info.png',
  icShare: 'assets/icons/ic_share.png',
  icRate: 'assets/icons/ic_rate.png',
  icLanguage: 'assets/icons/ic_language.png',
  icContactTelegram: 'assets/icons/contact_telegram.svg',
  icContactGmail: 'assets/icons/contact_gmail.svg',
  icContactX: 'assets/icons/contact_x.svg',
  icComment: 'assets/icons/ic_comment.svg',
  icDots: 'assets/icons/ic_dots.svg',
  icRemove: 'assets/icons/ic_remove.svg',
  icCall: 'assets/icons/ic_call.svg',
  icWhats: 'assets/icons/ic_whats.svg',
  icMessage: 'assets/icons/ic_message.svg',
  userProfileImage: 'assets/images/user_profile.png',
} as const;

/**
 * The union of the literal paths above, which exists because of `as const`; without that the
 * values would widen to `string`, and the table below could lack a row without a compile error.
 */
export type AppAssetPath = (typeof AppAssets)[keyof typeof AppAssets];

// The bundler resolves pictures only through literal requires.
const bundled: Record<AppAssetPath, ImageSourcePropType> = {
  'assets/icons/app_icon.png': appIconPicture,
  'assets/icons/ic_user.png': require('../../../assets/icons/ic_user.png'),
  'assets/icons/ic_history.png': require('../../../assets/icons/ic_history.png'),
  'assets/icons/ic_privacy_policy.png': require('../../../assets/icons/ic_privacy_policy.png'),
  'assets/icons/ic_settings.png': require('../../../assets/icons/ic_settings.png'),
  'assets/icons/ic_info.png': require('../../../assets/icons/ic_info.png'),
  'assets/icons/ic_share.png': require('../../../assets/icons/ic_share.png'),
  'assets/icons/ic_rate.png': require('../../../assets/icons/ic_rate.png'),
  'assets/icons/ic_language.png': require('../../../assets/icons/ic_language.png'),
  'assets/icons/contact_telegram.svg': require('../../../assets/icons/contact_telegram.svg'),
  'assets/icons/contact_gmail.svg': require('../../../assets/icons/contact_gmail.svg'),
  'assets/icons/contact_x.svg': require('../../../assets/icons/contact_x.svg'),
  'assets/icons/ic_comment.svg': require('../../../assets/icons/ic_comment.svg'),
  'assets/icons/ic_dots.svg': require('../../../assets/icons/ic_dots.svg'),
  'assets/icons/ic_remove.svg': require('../../../assets/icons/ic_remove.svg'),
  'assets/icons/ic_call.svg': require('../../../assets/icons/ic_call.svg'),
  'assets/icons/ic_whats.svg': require('../../../assets/icons/ic_whats.svg'),
  'assets/icons/ic_message.svg': require('../../../assets/icons/ic_message.svg'),
  'assets/images/user_profile.png': require('../../../assets/images/user_profile.png'),
};

/** The bundled source of a picture, for an image or vector view. */
export function assetSource(path: AppAssetPath): ImageSourcePropType {
  // The record type demands a row for every path, so a typed lookup finds one. The app icon's row
  // comes from its own module, which has a web variant: there the ".png" key yields a WebP
  // picture.
  return bundled[path];
}

/** Whether a picture is a vector (SVG) one. */
export function isVectorAsset(path: AppAssetPath): boolean {
  // Judged by the path's ending alone, case-sensitively: "assets/icons/ic_call.svg" gives true,
  // "assets/icons/ic_user.png" false.
  return path.endsWith('.svg');
}

/** The app's animations: the loading one given to the request-state kit ("assets/json/loading.json"). */
export const AppJsonAssets: { readonly loading: AnimationSource } = Object.freeze({
  loading: loadingAnimation,
});
