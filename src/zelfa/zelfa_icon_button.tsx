// The square icon button of the screens. A press while its action runs is always ignored;
// with `showLoadingIndicator` the icon also turns into a spinner meanwhile.

import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { materialIconName, MaterialIcons } from './icons';
import type { IconName, MaterialIconName, ZLIcon } from './icons';
import { staticStyle } from './static_styles';
import { ZelfaTheme } from './zelfa_theme';
import { useBusyPress, type BusyPress } from './zelfa_widgets';

export interface ZelfaIconButtonProps {
  /** The icon; its size and colour are the button's icon size and colour. */
  icon: ZLIcon;
  borderRadius?: number;
  /** Width and height of the button. */
  buttonSize?: number;
  /** Absent: no fill. */
  fillColor?: string;
  /** Absent: transparent. */
  borderColor?: string;
  /** Absent: 0. */
  borderWidth?: number;
  showLoadingIndicator?: boolean;
  onPressed: () => Promise<void> | void;
  /** A busy press shared with another control (a list's pull to refresh), whose action
   *  the button then starts instead of `onPressed`: one of them runs at a time. */
  busy?: BusyPress;
  /** What the button does, in Spanish, for screen readers ("Actualizar"). */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The look of the icon buttons on a page's top bar ("Volver", "Actualizar"): a white 24
 * icon on a 40-square button in the primary colour with rounded corners, like the bar.
 */
export function topBarIconButtonLook(
  icon: IconName,
): Pick<ZelfaIconButtonProps, 'icon' | 'borderRadius' | 'buttonSize' | 'fillColor'> {
  return {
    icon: { name: icon, size: 24, color: '#FFFFFF' },
    borderRadius: 8,
    buttonSize: 40,
    fillColor: ZelfaTheme.of().primary,
  };
}

const DEFAULT_ICON_SIZE = 24;
/** The colour of an icon that names none (Material's default for icon buttons). */
const DEFAULT_ICON_COLOR = '#000000';

interface IconParts {
  effectiveIcon: { name: MaterialIconName; size: number };
  iconSize: number;
  iconColor: string | undefined;
}

/** Takes the icon apart: the glyph at its size, and its colour on its own. Runs on every
 *  render, so a screen that changes the icon sees the change at once. */
function updateIcon(icon: ZLIcon): IconParts {
  const iconSize = icon.size ?? DEFAULT_ICON_SIZE;
  return {
    effectiveIcon: { name: materialIconName(icon.name), size: iconSize },
    iconSize,
    iconColor: icon.color,
  };
}

/** The button's box: one style per look, shared by every button drawn with it (a list's
 *  cards draw four buttons each). */
function buttonLook(
  size: number,
  borderRadius: number,
  fillColor: string | undefined,
  borderColor: string | undefined,
  borderWidth: number | undefined,
) {
  const key = `icon-button ${size} ${borderRadius} ${fillColor} ${borderColor} ${borderWidth}`;
  return staticStyle(key, () => ({
    ...styles.button,
    width: size,
    height: size,
    borderRadius,
    backgroundColor: fillColor ?? 'transparent',
    borderColor: borderColor ?? 'transparent',
    borderWidth: borderWidth ?? 0,
  }));
}

export function ZelfaIconButton({
  icon,
  borderRadius = 0,
  buttonSize = 40,
  fillColor,
  borderColor,
  borderWidth,
  showLoadingIndicator = false,
  onPressed,
  busy,
  accessibilityLabel,
  testID,
}: ZelfaIconButtonProps) {
  const own = useBusyPress(onPressed);
  const { loading, press } = busy ?? own;
  const { effectiveIcon, iconSize, iconColor } = updateIcon(icon);
  const showSpinner = showLoadingIndicator && loading;
  const look = buttonLook(buttonSize, borderRadius, fillColor, borderColor, borderWidth);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: loading, disabled: showSpinner }}
      testID={testID}
      disabled={showSpinner}
      onPress={press}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.12)', borderless: false, foreground: true }}
      style={({ pressed }) => [look, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
    >
      {showSpinner ? (
        <View testID={testID ? `${testID}-spinner` : 'zl-icon-button-spinner'}>
          <ActivityIndicator
            size={iconSize}
            color={iconColor ?? '#FFFFFF'}
            accessibilityLabel="Cargando"
          />
        </View>
      ) : (
        <MaterialIcons
          name={effectiveIcon.name}
          size={effectiveIcon.size}
          color={iconColor ?? DEFAULT_ICON_COLOR}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: {
    opacity: 0.8,
  },
});
