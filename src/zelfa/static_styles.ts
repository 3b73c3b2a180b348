// Styles made at run time from a few values (a button's size and colours, a theme's text
// style) but the same for every element that uses them: each is registered with the style
// sheet once per key, so that a long list of such elements shares one compiled style
// instead of resolving a new inline style object for every element on every render.

import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

const registered = new Map<string, AnyStyle>();

/** The style that `make` builds for `key`, registered with the style sheet the first time
 *  and the same object ever after. The key must name every value the style is made of. */
export function staticStyle<S extends AnyStyle>(key: string, make: () => S): S {
  let style = registered.get(key) as S | undefined;
  if (style === undefined) {
    style = StyleSheet.create({ style: make() }).style;
    registered.set(key, style);
  }
  return style;
}
