import { Image, StyleSheet, View } from 'react-native';

/** The logo on a white page, at its natural size, centred. */
export function SplashPage() {
  return (
    <View style={styles.page} testID="splash">
      <Image
        source={require('../assets/images/logoL.png')}
        testID="splash-logo"
        accessibilityLabel="Ruvelo"
      />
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
