// The slim banner under the top bar of the tab bar page's screens while the platform
// reports no network: "Sin conexión", and how many changes wait to be sent.

import { StyleSheet, Text, View } from 'react-native';

import { useUnsentCount } from './use_outbox';
import { useOnline } from './zelfa/network_status';
import { TextStyleHelper, ZelfaTheme } from './zelfa/zelfa_theme';

/** The banner's text for this many waiting changes. */
export function offlineBannerText(unsent: number): string {
  if (unsent <= 0) return 'Sin conexión';
  return `Sin conexión · ${unsent} ${unsent === 1 ? 'cambio' : 'cambios'} sin enviar`;
}

export function OfflineBanner() {
  const online = useOnline();
  const unsent = useUnsentCount();
  if (online) return null;
  const theme = ZelfaTheme.of();
  return (
    <View style={styles.banner} accessibilityLiveRegion="polite" testID="offline-banner">
      <Text
        style={TextStyleHelper.override(theme.bodySmall, { color: '#FFFFFF', fontWeight: 600 })}
        numberOfLines={1}
      >
        {offlineBannerText(unsent)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: '#3A3A3A',
    paddingHorizontal: 16,
    paddingVertical: 5,
    alignItems: 'center',
  },
});
