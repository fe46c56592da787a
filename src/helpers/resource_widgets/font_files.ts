import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Outfit_300Light } from '@expo-google-fonts/outfit/300Light';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { RobotoMono_400Regular } from '@expo-google-fonts/roboto-mono/400Regular';
import { SourceSans3_400Regular } from '@expo-google-fonts/source-sans-3/400Regular';
import { SourceSans3_600SemiBold } from '@expo-google-fonts/source-sans-3/600SemiBold';

import type { FontSource } from './font_loader';
import type { webFontFiles } from './web_font_files';

export type FaceName = keyof typeof webFontFiles;

/** The file of each face: on a phone the packages' whole TTF files, bundled with the app. */
export const faceSources = {
  // Source Sans 3 is the maintained successor of Source Sans Pro; the styles keep the old name.
  SourceSansPro_400Regular: SourceSans3_400Regular,
  SourceSansPro_600SemiBold: SourceSans3_600SemiBold,
  Montserrat_400Regular,
  Montserrat_600SemiBold,
  Poppins_400Regular,
  RobotoMono_400Regular,
  Outfit_300Light,
  Outfit_500Medium,
} satisfies Record<FaceName, FontSource>;
