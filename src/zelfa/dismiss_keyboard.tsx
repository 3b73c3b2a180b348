// A screen's outermost wrapper: a tap anywhere outside a control takes the keyboard focus
// away. Controls inside take their own touches first, so they are not affected.

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { unfocusAll } from './zelfa_model';

export function DismissKeyboard(props: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      accessible={false}
      tabIndex={-1}
      onPress={unfocusAll}
      style={[styles.fill, props.style]}
      testID="dismiss-keyboard"
    >
      {props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
