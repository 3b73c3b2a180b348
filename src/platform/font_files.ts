// The font files of the app's typefaces on the phone: the whole TrueType fonts, bundled with
// the app. The web build takes font_files.web.ts instead. Keys are the loaded names that
// styles use ("Outfit_600SemiBold").

import type { FontRestFiles } from './fonts';

import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { ReadexPro_400Regular } from '@expo-google-fonts/readex-pro/400Regular';
import { ReadexPro_500Medium } from '@expo-google-fonts/readex-pro/500Medium';
import { ReadexPro_600SemiBold } from '@expo-google-fonts/readex-pro/600SemiBold';
import { ReadexPro_700Bold } from '@expo-google-fonts/readex-pro/700Bold';

export const FONT_FILES: Readonly<Record<string, number>> = {
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
  ReadexPro_400Regular,
  ReadexPro_500Medium,
  ReadexPro_600SemiBold,
  ReadexPro_700Bold,
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
};

/** The second files of fonts cut in two: the phone's fonts are whole. */
export const FONT_REST_FILES: FontRestFiles | null = null;

/** The fonts loaded before the first screen: on the phone every one (they are files of the
 *  app). */
export const START_FONTS: readonly string[] = Object.keys(FONT_FILES);

/** Whether the icon font is loaded before the first screen too: on the phone it is a file of
 *  the app, loaded as the first icon is drawn. */
export const START_ICON_FONT = false;
