// The filled button of the screens, with an optional leading icon and a busy mode that
// shows a spinner while its action runs and ignores presses meanwhile.

import { useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { materialIconName, MaterialIcons } from './icons';
import type { ZLIcon } from './icons';
import { TextStyleHelper, ZelfaTheme } from './zelfa_theme';

/** Inner spacing: the same on every side, or per side (absent sides are 0). */
export type ZLEdgeInsets =
  number | { top?: number; right?: number; bottom?: number; left?: number };

export type ZLBorderRadius =
  number | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export interface ZLBorderSide {
  color: string;
  width: number;
}

export interface ZLButtonOptions {
  /** Style of the label; its colour is the label colour (white when absent). A font size of
   *  exactly 0 hides the label. */
  readonly textStyle?: TextStyle;
  readonly elevation?: number;
  readonly height?: number;
  /** Absent: the button takes the width of its content. */
  readonly width?: number;
  readonly padding?: ZLEdgeInsets;
  /** Fill colour. */
  readonly color?: string;
  readonly iconPadding?: ZLEdgeInsets;
  /** Absent: 8 on every corner. */
  readonly borderRadius?: ZLBorderRadius;
  /** Absent: no outline. */
  readonly borderSide?: ZLBorderSide;
}

/**
 * The look of the screens' main action buttons ("Ingresar", "Guardar", "Entregado"…): a
 * 50-high filled button, primary unless another fill is given, its label in the secondary
 * colour.
 */
export function actionButtonOptions(options: {
  width: number;
  elevation: number;
  color?: string;
}): ZLButtonOptions {
  const theme = ZelfaTheme.of();
  return {
    width: options.width,
    height: 50,
    elevation: options.elevation,
    color: options.color ?? theme.primary,
    textStyle: TextStyleHelper.override(theme.titleSmall, { color: theme.secondary }),
  };
}

export interface ZLButtonWidgetProps {
  text: string;
  icon?: ZLIcon;
  onPressed: () => Promise<void> | void;
  options: ZLButtonOptions;
  /** Busy mode: a spinner while the action runs, presses ignored meanwhile. */
  showLoadingIndicator?: boolean;
  /** In busy mode, a busy press shared with another control (a field's Enter key), whose
   *  action the button then starts instead of `onPressed`: one of them runs at a time. */
  busy?: BusyPress;
  /** Read by screen readers; the label by default. */
  accessibilityLabel?: string;
  testID?: string;
}

const SPINNER_SIZE = 23;
const MIN_FONT_SIZE = 12;
const DEFAULT_RADIUS = 8;
const DEFAULT_FONT_SIZE = 14;

/** A copy of the style without its text colour. */
export function withoutColor(style: TextStyle): TextStyle {
  const { color: _color, ...rest } = style;
  return rest;
}

export function paddingStyle(insets: ZLEdgeInsets | undefined): ViewStyle {
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { padding: insets };
  return {
    paddingTop: insets.top ?? 0,
    paddingRight: insets.right ?? 0,
    paddingBottom: insets.bottom ?? 0,
    paddingLeft: insets.left ?? 0,
  };
}

export function borderRadiusStyle(radius: ZLBorderRadius | undefined): ViewStyle {
  if (radius === undefined) return { borderRadius: DEFAULT_RADIUS };
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

function borderStyle(side: ZLBorderSide | undefined): ViewStyle {
  return side === undefined ? {} : { borderColor: side.color, borderWidth: side.width };
}

/** A shadow for the elevation: Android draws its own; elsewhere a box shadow. */
export function elevationStyle(elevation: number | undefined): ViewStyle {
  if (elevation === undefined || elevation <= 0) return {};
  if (Platform.OS === 'android') return { elevation };
  const y = Math.max(1, Math.round(elevation / 2));
  return { boxShadow: `0px ${y}px ${elevation * 1.5}px rgba(0, 0, 0, 0.24)` };
}

/** Tracks whether the component is mounted (from its layout effects to unmount). */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A busy press's state and its guarded start; several controls may share one. */
export interface BusyPress {
  /** Whether the action is running. */
  loading: boolean;
  /** Starts the action unless it is running already. */
  press: () => Promise<void>;
}

/**
 * The busy press: a press while the action runs does nothing; the flag is set before the
 * action is awaited, so two quick presses start it once. When the action ends (or fails)
 * and the button is still mounted, the busy state ends; a failure is then passed on.
 */
export function useBusyPress(onPressed: () => Promise<void> | void): BusyPress {
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const mounted = useMountedRef();
  const press = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      await onPressed();
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  };
  return { loading, press };
}

/**
 * The font size at which a label of `naturalWidth` (its width at `fontSize`) fits in `room`:
 * the style's size when it fits, else the largest whole size from MIN_FONT_SIZE up at which
 * it fits, and MIN_FONT_SIZE (the label is then cut with an ellipsis) when none does. A
 * text's width grows in step with its font size.
 */
export function fittedFontSize(fontSize: number, naturalWidth: number, room: number): number {
  if (naturalWidth <= room || fontSize <= MIN_FONT_SIZE) return fontSize;
  const fitting = Math.floor((fontSize * Math.max(0, room)) / naturalWidth + 1e-6);
  return Math.min(fontSize, Math.max(MIN_FONT_SIZE, fitting));
}

/**
 * Sizes the label of a fixed-width button from measured layout, the same on every platform
 * (the platform's own shrinking has no lower bound on Android): the label is first laid out
 * unseen at its style's size without a width limit, then shown at the fitted size. Keyed by
 * text and size, so a new label is measured anew.
 */
function useFittedLabel(key: string, fontSize: number, room: number | null) {
  const [natural, setNatural] = useState<{ key: string; width: number } | null>(null);
  const measured = room !== null && natural?.key === key ? natural.width : null;
  return {
    measuring: room !== null && measured === null,
    fontSize:
      room === null || measured === null ? fontSize : fittedFontSize(fontSize, measured, room),
    onNaturalLayout: (event: LayoutChangeEvent) =>
      setNatural({ key, width: event.nativeEvent.layout.width }),
  };
}

export function ZLButtonWidget({
  text,
  icon,
  onPressed,
  options,
  showLoadingIndicator = true,
  busy,
  accessibilityLabel,
  testID,
}: ZLButtonWidgetProps) {
  const own = useBusyPress(onPressed);
  const { loading, press } = busy ?? own;
  const [labelWidth, setLabelWidth] = useState<number | null>(null);

  const textStyle = options.textStyle ?? {};
  const label = textStyle.fontSize === 0 ? null : text;
  const foreground = typeof textStyle.color === 'string' ? textStyle.color : '#FFFFFF';
  const fontSize = textStyle.fontSize ?? DEFAULT_FONT_SIZE;

  const onPress = showLoadingIndicator
    ? press
    : () => {
        void onPressed();
      };

  const onLabelLayout = (event: LayoutChangeEvent) => {
    setLabelWidth(event.nativeEvent.layout.width);
  };

  // A label only needs to shrink in a button of fixed width: its room is that width less the
  // outline and the icon beside it (measured once drawn).
  const [iconWidth, setIconWidth] = useState<number | null>(null);
  const room =
    options.width === undefined || label === null || (icon !== undefined && iconWidth === null)
      ? null
      : options.width - 2 * (options.borderSide?.width ?? 0) - (iconWidth ?? 0);
  const fitted = useFittedLabel(`${label ?? ''}|${fontSize}`, fontSize, room);

  const iconView =
    icon === undefined ? null : (
      <View
        style={paddingStyle(options.iconPadding)}
        testID={testID && `${testID}-icon`}
        onLayout={(event) => setIconWidth(event.nativeEvent.layout.width)}
      >
        <MaterialIcons
          name={materialIconName(icon.name)}
          size={icon.size ?? 24}
          color={icon.color ?? foreground}
        />
      </View>
    );

  let content;
  if (loading) {
    content = (
      <View
        testID={testID ? `${testID}-spinner` : 'zl-button-spinner'}
        style={[
          styles.spinnerBox,
          options.width === undefined && label !== null && labelWidth !== null
            ? { width: labelWidth }
            : null,
        ]}
      >
        <ActivityIndicator size={SPINNER_SIZE} color={foreground} accessibilityLabel="Cargando" />
      </View>
    );
  } else {
    const labelText = (
      <Text
        numberOfLines={fitted.measuring ? undefined : 1}
        ellipsizeMode="tail"
        onLayout={fitted.measuring ? fitted.onNaturalLayout : onLabelLayout}
        testID={testID ? `${testID}-label` : 'zl-button-label'}
        style={
          label === null
            ? { color: foreground }
            : [
                withoutColor(textStyle),
                { color: foreground },
                fitted.fontSize !== fontSize ? { fontSize: fitted.fontSize } : null,
                styles.labelShrinks,
              ]
        }
      >
        {label ?? ''}
      </Text>
    );
    // While it is measured the label sits unseen, out of the flow and without a width limit.
    const labelView = fitted.measuring ? (
      <View style={styles.measuring} pointerEvents="none">
        {labelText}
      </View>
    ) : (
      labelText
    );
    if (icon !== undefined && label === null) {
      content = iconView;
    } else if (icon !== undefined) {
      content = (
        <View style={styles.row}>
          {iconView}
          {labelView}
        </View>
      );
    } else {
      content = labelView;
    }
  }

  const iconOnly = icon !== undefined && label === null && !loading;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label ?? text}
      accessibilityState={{ busy: loading }}
      testID={testID}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', foreground: true }}
      style={({ pressed }) => [
        styles.button,
        { width: options.width, height: options.height, backgroundColor: options.color },
        borderRadiusStyle(options.borderRadius),
        borderStyle(options.borderSide),
        elevationStyle(options.elevation),
        iconOnly ? null : paddingStyle(options.padding),
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  labelShrinks: {
    flexShrink: 1,
  },
  measuring: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    alignItems: 'flex-start',
    opacity: 0,
  },
  spinnerBox: {
    alignItems: 'center',
    justifyContent: 'center',
    height: SPINNER_SIZE,
  },
  pressed: {
    opacity: 0.8,
  },
});
