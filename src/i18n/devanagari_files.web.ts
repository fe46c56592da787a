import type { FontSource } from '../helpers/resource_widgets/font_loader';
import type { devanagariFiles as nativeFiles } from './devanagari_files';

// Files of their own in the browser build: an English visit never downloads them.
export const devanagariFiles: typeof nativeFiles = async () => {
  const [regular, semiBold] = await Promise.all([
    import('@expo-google-fonts/noto-sans-devanagari/400Regular'),
    import('@expo-google-fonts/noto-sans-devanagari/600SemiBold'),
  ]);
  return { regular: regular.NotoSansDevanagari_400Regular as FontSource, semiBold: semiBold.NotoSansDevanagari_600SemiBold as FontSource };
};
