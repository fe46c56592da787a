/*
 * Checks that the high-contrast theme's caption colour reaches a contrast ratio of at least 4.5 on
 * both of the filter's button fills.
 */
import { HighContrastTheme } from '../../helpers/resource_widgets/app_theme';
import { contrastRatio } from '../../helpers/resource_widgets/high_contrast';

describe("the filter's buttons in high contrast", () => {
  const theme = new HighContrastTheme();
  it.each([
    ['"Clear"', theme.clearOrange],
    ['"Apply"', theme.applyGreen],
  ])('%s reads its white caption at 4.5:1', (_button, fill) => {
    expect(contrastRatio(theme.captionOnFill, fill)).toBeGreaterThanOrEqual(4.5);
  });
});
