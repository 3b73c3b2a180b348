// Pull to refresh for a page's list: the pull starts the same busy press as the page's own
// update or search button, so one of them runs at a time and the list shows its spinner
// while either runs. (The web build has no pull gesture; the button stays.)

import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { ZelfaTheme } from './zelfa_theme';
import type { BusyPress } from './zelfa_widgets';

/** The `refreshControl` of a scrolling list, driven by the page's busy press. */
export function pullToRefresh(busy: BusyPress, testID?: string): ReactElement<RefreshControlProps> {
  const theme = ZelfaTheme.of();
  return (
    <RefreshControl
      refreshing={busy.loading}
      onRefresh={() => void busy.press()}
      colors={[theme.primary]}
      tintColor={theme.primary}
      progressBackgroundColor={theme.primaryBackground}
      testID={testID}
    />
  );
}
