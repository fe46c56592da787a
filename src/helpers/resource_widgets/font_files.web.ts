import type { faceSources as nativeFaceSources } from './font_files';
import type { FontSource } from './font_loader';
import { webFontFiles } from './web_font_files';

export type { FaceName } from './font_files';

/**
 * In the browser each face comes as WOFF2 in two parts (scripts/subset-web-fonts.py): a few kilobytes that draw
 * nearly every text, loaded at start, and the rest, which the browser fetches only for a text that needs it.
 */
export const faceSources: Record<keyof typeof nativeFaceSources, FontSource> = webFontFiles;
