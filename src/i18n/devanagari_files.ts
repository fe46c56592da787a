import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_600SemiBold } from '@expo-google-fonts/noto-sans-devanagari/600SemiBold';

import type { FontSource } from '../helpers/resource_widgets/font_loader';

/** The face files; a device has them inside the app already. */
export async function devanagariFiles(): Promise<{ regular: FontSource; semiBold: FontSource }> {
  return { regular: NotoSansDevanagari_400Regular as FontSource, semiBold: NotoSansDevanagari_600SemiBold as FontSource };
}
