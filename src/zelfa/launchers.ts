// Opening links in other applications: the dialer, WhatsApp, a map.

import { linking } from '../platform/linking';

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
