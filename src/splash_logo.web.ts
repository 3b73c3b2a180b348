// The splash's logo in the web build: assets/images/logoL.png (240 × 80) as a data URL, so
// that the first frame of the app needs nothing more than its script (splash_logo.test.ts
// checks that it is the packaged file).

import type { ImageSourcePropType } from 'react-native';

export const SPLASH_LOGO_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAPAAAABQCAYAAAAnSfh8AAACLUlEQVR42u3d0U3DMBiF0e7BOqzBJGzJNLy54j2AGjux7++D9D0ih7inKonjPlprj57ePz6bpHP1+oNVCkYNrhQMGVwpGDK8UjBieKVgxPBKwYjhlYIRAyxVAOzESHmIAZbSATshUiZigCWAJZUG/PX9dmsmWAAHgQVaWwKuDhdkVe6xE16IBXA4XogFcDheiAVwOF6IBTDAUi7gdLwQC+DNAPf89Iwx+ndnjTH6/PX8HZ33YIfOOcAAAwwwwAADvAXgKnhfRQwwwAADDDDAewK+amy41hrjjvlYac63AnzF+AADDPDNH3UBBhjgYMAjjwNggAGedLEJYIABDgY84ngABhjgybd7AAYY4GDAPccFMMAAL/KkD8AAAxwM+AxigAEGeLFnbS2lzF1KCTDAlxwnwAADDDDAAAMMMMAA+x8YYIABdhV6jUl3FRpg94EBBhjgvVdiAQwwwMFroQEGGODgp5EABhhgzwNPx1/5CjHAduQAGGCA7YkFMMB2pQQYYIDtCw0wwABv9c0MibhmAR69vPKOMUp+M0MlxAnvxgADDDDAAAMMMMAAAwwwwADPBVwB8ewNBySAARbA+yH2AhDAoYhNvgAORWziBXAoYpOuUoBbG494RcgmW9X6sXsZ4NmgTbAAlgSwJIAlHQGGWMrDC7BUBTDEUhZegKVKgCGWcvAeAoZYysD7K2CIpfXx/gkYYmltvP8CBllaE+5LgEGW1oJ7CjDU0jysRz0BLl/ZbOKHGRIAAAAASUVORK5CYII=';

export const SPLASH_LOGO: ImageSourcePropType = {
  uri: SPLASH_LOGO_DATA_URL,
  width: 240,
  height: 80,
};
