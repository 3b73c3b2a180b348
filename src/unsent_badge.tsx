// "Sin enviar": the mark of an order whose change waits in the outbox, on its card and on
// its sale detail.

import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { TextStyleHelper, ZelfaTheme } from './zelfa/zelfa_theme';

export const UNSENT_TEXT = 'Sin enviar';

export function UnsentBadge({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const theme = ZelfaTheme.of();
  return (
    <View style={[styles.badge, style]} testID={testID}>
      <Text
        style={TextStyleHelper.override(theme.labelMedium, { color: '#6B4200', fontWeight: 700 })}
        numberOfLines={1}
      >
        {UNSENT_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: '#FFE3A3',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
