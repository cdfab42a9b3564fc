import { AppTheme } from '../../../theme/app_theme';
import { splashTokens } from './splash_tokens';

// The web page's HTML draws the splash from these values before the theme has loaded.
describe('the splash values', () => {
  const { colors, textTheme } = AppTheme.lightTheme;

  it('are the theme primary roles and title type', () => {
    const { fontFamily, fontSize, lineHeight, letterSpacing } = textTheme.titleMedium;
    expect(splashTokens.gradient).toEqual([colors.primary, colors.primaryContainer]);
    expect(splashTokens.letter.color).toBe(colors.primary);
    expect(splashTokens.status).toMatchObject({ face: fontFamily, fontSize, lineHeight, letterSpacing });
  });
});
