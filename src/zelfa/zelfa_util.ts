// Small shared helpers of the screens: the y-M-d date text, the link and map launchers,
// the phone's location with its permission steps, list and map helpers, the guarded
// re-render hook and the date picker's colours.

import {
  cloneElement,
  createElement,
  isValidElement,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import type { TextStyle } from 'react-native';
import { MD3LightTheme, ThemeProvider } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { linking } from '../platform/linking';
import { locationService } from '../platform/location';
import { debugLog, errorText } from './debug_log';
import { LatLng } from './lat_lng';
import { ZelfaTheme } from './zelfa_theme';

export { getJsonField } from './json_path';

// ---------------------------------------------------------------------------------------
// Dates and texts

/** The date as "y-M-d" in local time, without leading zeros (2024-3-7); "" for no date.
 *  The app's one locale ("es") writes the date this way; the locale is accepted for the
 *  callers' sake. */
export function dateTimeFormat(date: Date | null | undefined, _locale: string): string {
  if (date === null || date === undefined || Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** The controller's text; "" when there is no controller. */
export function textOf(controller: { readonly text: string } | null | undefined): string {
  return controller?.text ?? '';
}

// ---------------------------------------------------------------------------------------
// Launchers

function launcherMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Opens the URL in the application that handles it (WhatsApp, the phone dialer...).
 *  Fails with "Could not launch <url>: <reason>" when the launcher fails. */
export async function launchURL(url: string): Promise<void> {
  try {
    await linking.openURL(url);
  } catch (error) {
    throw new Error(`Could not launch ${url}: ${launcherMessage(error)}`);
  }
}

/** The web map search for an address (any phone or browser can open it). */
export function mapSearchURL(address: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}

/** Searches the address in a map application; without one (or in the browser), in the web
 *  map. */
export async function launchMap(address: string): Promise<void> {
  const geoURL = `geo:0,0?q=${encodeURIComponent(address)}`;
  try {
    if (await linking.canOpenURL(geoURL)) {
      await linking.openURL(geoURL);
      return;
    }
  } catch {
    // No map application took the search: the web map does.
  }
  await launchURL(mapSearchURL(address));
}

// ---------------------------------------------------------------------------------------
// Location

/** A failure of the location query, with the text the log line shows. */
export class LocationQueryError extends Error {
  override name = 'LocationQueryError';
}

let cachedLocation: LatLng | null = null;

/** Forgets the cached position. For tests. */
export function resetLocationCacheForTests(): void {
  cachedLocation = null;
}

/** The phone's position, or null when the service reports none (a 0 coordinate). Fails
 *  when the service is off or the permission is refused. */
export async function queryCurrentUserLocation(): Promise<LatLng | null> {
  if (!(await locationService.hasServicesEnabled())) {
    throw new LocationQueryError('Location services are disabled.');
  }
  let permission = await locationService.getPermission();
  if (permission === 'denied') {
    permission = await locationService.requestPermission();
    if (permission === 'denied') {
      throw new LocationQueryError('Location permissions are denied');
    }
  }
  if (permission === 'deniedForever') {
    throw new LocationQueryError(
      'Location permissions are permanently denied, we cannot request permissions.',
    );
  }
  const position = await locationService.getCurrentPosition();
  if (position.latitude !== 0 && position.longitude !== 0) {
    return new LatLng(position.latitude, position.longitude);
  }
  return null;
}

/** The phone's position: the first one found is kept for the rest of the run. Never fails:
 *  without a position it answers the default. */
export async function getCurrentUserLocation(defaultLocation: LatLng): Promise<LatLng> {
  if (cachedLocation !== null) return cachedLocation;
  try {
    const found = await queryCurrentUserLocation();
    if (found === null) return defaultLocation;
    cachedLocation = found;
    return found;
  } catch (error) {
    const reason = error instanceof LocationQueryError ? error.message : error;
    debugLog(`Error querying user location: ${errorText(reason)}`);
    return defaultLocation;
  }
}

// ---------------------------------------------------------------------------------------
// Lists and maps

/** The present values, in their order. */
export function withoutNulls<T>(values: readonly (T | null | undefined)[]): T[];
/** The entries whose value is present, in their order. */
export function withoutNulls<T>(
  values: Readonly<Record<string, T | null | undefined>>,
): Record<string, T>;
export function withoutNulls<T>(
  values: readonly (T | null | undefined)[] | Readonly<Record<string, T | null | undefined>>,
): T[] | Record<string, T> {
  if (Array.isArray(values)) {
    return (values as readonly (T | null | undefined)[]).filter(
      (value): value is T => value !== null && value !== undefined,
    );
  }
  const result: Record<string, T> = {};
  for (const [key, value] of Object.entries(values as Record<string, T | null | undefined>)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

/** The (index, element) pairs of the list, in order. */
export function enumerate<T>(values: readonly T[]): [number, T][] {
  return values.map((value, index) => [index, value]);
}

function keyed(node: ReactNode, key: string): ReactNode {
  if (!isValidElement(node)) return node;
  return node.key === null ? cloneElement(node, { key }) : node;
}

/** The elements with the separator between each two of them (n elements give 2n − 1
 *  items). Every item gets a key, so the list can be rendered as it is. */
export function divide(elements: readonly ReactNode[], separator: ReactElement): ReactNode[] {
  const result: ReactNode[] = [];
  elements.forEach((element, index) => {
    if (index > 0) result.push(cloneElement(separator, { key: `divider-${index}` }));
    result.push(keyed(element, `item-${index}`));
  });
  return result;
}

// ---------------------------------------------------------------------------------------
// Guarded re-render

/**
 * A function that runs a change and then re-renders the component, but only while the
 * component is mounted: once it is gone, the change is not run and nothing happens (an
 * action that finishes after its screen was closed).
 */
export function useSafeSetState(): (change?: () => void) => void {
  const mounted = useRef(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    rerender();
  }, []);
}

// ---------------------------------------------------------------------------------------
// Date picker colours

type MD3Type = MD3Theme['fonts']['headlineLarge'];

function faded(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

function asMD3Type(base: MD3Type, style: TextStyle): MD3Type {
  const result: MD3Type = { ...base };
  if (style.fontFamily !== undefined) result.fontFamily = style.fontFamily;
  if (style.fontSize !== undefined) {
    result.fontSize = style.fontSize;
    result.lineHeight = Math.round(style.fontSize * 1.25);
  }
  if (style.letterSpacing !== undefined) result.letterSpacing = style.letterSpacing;
  if (style.fontStyle !== undefined) result.fontStyle = style.fontStyle;
  // The weight is part of the loaded font's name.
  result.fontWeight = 'normal';
  return result;
}

/**
 * The Paper theme of the date picker (`react-native-paper-dates` reads Material 3 roles):
 * texts in the app's text colour, the selected day in the app's primary colour with a
 * white text, the picker on the app's page background, disabled days faded, the header's
 * date in the given style.
 */
export function datePickerTheme(headerTextStyle: TextStyle): MD3Theme {
  const theme = ZelfaTheme.of();
  const text = theme.primaryText;
  const weekday = theme.labelMedium;
  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: theme.primary,
      onPrimary: '#FFFFFF',
      primaryContainer: theme.primary,
      onPrimaryContainer: '#FFFFFF',
      onSurface: text,
      onSurfaceVariant: text,
      surface: theme.secondaryBackground,
      background: theme.secondaryBackground,
      onSurfaceDisabled: faded(text, 0.3),
      surfaceDisabled: faded(text, 0.12),
      elevation: { ...MD3LightTheme.colors.elevation, level3: theme.secondaryBackground },
    },
    fonts: {
      ...MD3LightTheme.fonts,
      headlineLarge: asMD3Type(MD3LightTheme.fonts.headlineLarge, headerTextStyle),
      headlineMedium: asMD3Type(MD3LightTheme.fonts.headlineMedium, headerTextStyle),
      labelMedium: asMD3Type(MD3LightTheme.fonts.labelMedium, weekday),
      bodySmall: asMD3Type(MD3LightTheme.fonts.bodySmall, weekday),
    },
  };
}

/** The date picker element under the app's date picker theme. */
export function wrapInMaterialDatePickerTheme(
  picker: ReactElement,
  headerTextStyle: TextStyle,
): ReactElement {
  const props = { theme: datePickerTheme(headerTextStyle) } as ComponentProps<typeof ThemeProvider>;
  return createElement(ThemeProvider, props, picker);
}
