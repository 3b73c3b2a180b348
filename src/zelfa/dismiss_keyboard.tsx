// A screen's outermost wrapper: a tap anywhere outside a control takes the keyboard focus
// away. Controls inside take their own touches first, so they are not affected. In the
// browser a click inside a text field also reaches this wrapper (the field is not a touch
// responder there): such a click is the field's own and keeps its focus.

import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { unfocusAll } from './zelfa_model';

const TEXT_ENTRY = 'input, textarea, select, [contenteditable="true"]';

/** Whether the press landed inside a text field of the browser's page. On the phone the
 *  target is a view tag, never a page element. */
export function isTextEntryTarget(target: unknown): boolean {
  if (typeof target !== 'object' || target === null) return false;
  const { closest } = target as { closest?: unknown };
  if (typeof closest !== 'function') return false;
  return closest.call(target, TEXT_ENTRY) !== null;
}

/** A press may come without its event (a synthetic one, as a test library sends). */
function onBackgroundPress(event?: GestureResponderEvent): void {
  if (isTextEntryTarget(event?.nativeEvent?.target)) return;
  unfocusAll();
}

export function DismissKeyboard(props: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      accessible={false}
      tabIndex={-1}
      onPress={onBackgroundPress}
      style={[styles.fill, props.style]}
      testID="dismiss-keyboard"
    >
      {props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The background is no button: the browser keeps its plain pointer over it.
  fill: { flex: 1, cursor: 'auto' },
});
