import { useAppTheme } from './app_theme';
import { paletteOf, type Palette } from './high_contrast';

export {
  highContrastNow,
  setContrastChoice,
  startContrastMode,
  stopContrastMode,
  useContrastChoice,
  useHighContrast,
  type ContrastChoice,
} from './contrast_state';

/** Every colour of the page in force, as one record. */
export function usePalette(): Palette {
  return paletteOf(useAppTheme());
}
