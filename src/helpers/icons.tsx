import createIconSet from '@expo/vector-icons/createIconSet';

/*
 * The icons the screens draw, from the Material Icons and Font Awesome fonts. The package's own
 * icon sets carry the glyph map of every icon in the font (and its index every font), which
 * more than doubled the JavaScript; these carry only the glyphs in use. Same font files and
 * font names as the package's sets, so they look the same and share one font load.
 */

const materialGlyphs = {
  'account-circle': 0xe853,
  'arrow-back': 0xe5c4,
  block: 0xe14b,
  'camera-alt': 0xe3b0,
  cancel: 0xe5c9,
  check: 0xe5ca,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'error-outline': 0xe001,
  'filter-alt': 0xef4f,
  home: 0xe88a,
  info: 0xe88e,
  mail: 0xe158,
  'more-vert': 0xe5d4,
  'near-me': 0xe569,
  'no-photography': 0xf1a8,
  pause: 0xe034,
  person: 0xe7fd,
  phone: 0xe0cd,
  'play-arrow': 0xe037,
  refresh: 0xe5d5,
  restaurant: 0xe56c,
  search: 0xe8b6,
  smartphone: 0xe32c,
  storefront: 0xea12,
  undo: 0xe166,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  'vpn-key': 0xe0da,
} as const;

const fontAwesomeGlyphs = {
  'ellipsis-v': 0xf142,
} as const;

export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export const FontAwesome = createIconSet(
  fontAwesomeGlyphs,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);
