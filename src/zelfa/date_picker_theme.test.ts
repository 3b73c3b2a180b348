import { datePickerTheme } from './date_picker_theme';

describe('datePickerTheme', () => {
  it('colours the picker with the app colours and the header style', () => {
    const theme = datePickerTheme({ fontFamily: 'Outfit_600SemiBold', fontSize: 32 });
    expect(theme.colors.primary).toBe('#445D7B');
    expect(theme.colors.onPrimary).toBe('#FFFFFF');
    expect(theme.colors.onSurface).toBe('#333333');
    expect(theme.colors.elevation.level3).toBe('#F5F5F5');
    expect(theme.colors.onSurfaceDisabled).toBe('rgba(51, 51, 51, 0.3)');
    expect(theme.fonts.headlineLarge).toMatchObject({
      fontFamily: 'Outfit_600SemiBold',
      fontSize: 32,
    });
    expect(theme.fonts.labelMedium.fontFamily).toBe('ReadexPro_400Regular');
  });
});
