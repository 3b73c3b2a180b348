import { Image, StyleSheet, View } from 'react-native';

import { SPLASH_LOGO } from './splash_logo';

/** The logo on a white page, at its natural size, centred. */
export function SplashPage() {
  return (
    <View style={styles.page} testID="splash">
      <Image source={SPLASH_LOGO} testID="splash-logo" accessibilityLabel="Ruvelo" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
