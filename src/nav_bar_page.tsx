// The page with the bottom tab bar: home, delivery round, map, orders, commissions and
// settings. Switching tabs is local to the page (no navigation), so the router's location
// stays that of the route that opened it. Only the shown tab's screen is mounted: choosing
// another tab discards it, and coming back creates it afresh. While there is no network,
// the tab's screen shows the offline banner under its top bar.

import {
  memo,
  useCallback,
  useContext,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { OfflineBanner } from './offline_banner';

import {
  ComissionWidget,
  DashboardWidget,
  MapWidget,
  OrdersWidget,
  QrWidget,
  SettingsWidget,
} from './screens';
import { materialIconName, MaterialIcons, type IconName } from './zelfa/icons';
import { useRefuseBack } from './zelfa/use_refuse_back';
import { PageBannerContext } from './zelfa/zelfa_page';
import { ZelfaTheme } from './zelfa/zelfa_theme';

/** A tab whose screen is not part of the app yet: an empty white page. */
function EmptyTab() {
  // Like every tab screen, it does not let the system back action leave the tab bar page.
  useRefuseBack();
  return <View style={styles.emptyTab} />;
}

export interface NavBarTab {
  readonly name: TabName;
  readonly screen: ComponentType;
  readonly icon: IconName;
  /** What a screen reader says for the tab. */
  readonly accessibilityLabel: string;
}

export type TabName = 'dashboard' | 'qr' | 'map' | 'orders' | 'comission' | 'settings';

function tab(name: TabName, screen: ComponentType, icon: IconName, label: string): NavBarTab {
  return { name, screen, icon, accessibilityLabel: label };
}

/** The tabs in bar order: name (its route), screen, icon, screen-reader label. A tab's
 *  screen is one line here; its route is `tabPage` in `src/routes.tsx`. */
export const NAV_BAR_TABS: readonly NavBarTab[] = [
  tab('dashboard', DashboardWidget, 'home_rounded', 'Inicio'),
  tab('qr', QrWidget, 'qr_code', 'Reparto'),
  tab('map', MapWidget, 'map', 'Mapa'),
  tab('orders', OrdersWidget, 'store', 'Pedidos'),
  tab('comission', ComissionWidget, 'monetization_on', 'Comisiones'),
  tab('settings', SettingsWidget, 'person', 'Configuración'),
];

const ICON_SIZE = 26;
const OFFLINE_BANNER = <OfflineBanner />;
const BAR_HEIGHT = 56;

export interface NavBarPageProps {
  /** The tab shown first. */
  initialPage?: string | null;
  /** A screen shown instead of the tab's own one until the first tab tap. */
  page?: ReactElement | null;
}

export function NavBarPage({ initialPage, page }: NavBarPageProps) {
  const theme = ZelfaTheme.of();
  const insets = useContext(SafeAreaInsetsContext);
  const [currentPageName, setCurrentPageName] = useState(initialPage ?? 'dashboard');
  const [currentPage, setCurrentPage] = useState<ReactElement | null>(page ?? null);

  const selectedIndex = NAV_BAR_TABS.findIndex((tab) => tab.name === currentPageName);
  const selected = NAV_BAR_TABS[selectedIndex];
  // Keyed by the tab's name: another tab gets a new screen, the same tab keeps its own.
  const Screen = selected?.screen ?? EmptyTab;
  const body = currentPage ?? <Screen key={currentPageName} />;

  const select = useCallback((tab: NavBarTab) => {
    setCurrentPage(null);
    setCurrentPageName(tab.name);
  }, []);

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        <PageBannerContext.Provider value={OFFLINE_BANNER}>{body}</PageBannerContext.Provider>
      </View>
      <View
        accessibilityRole="tablist"
        style={[
          styles.bar,
          { backgroundColor: theme.primaryBackground, paddingBottom: insets?.bottom ?? 0 },
        ]}
      >
        {NAV_BAR_TABS.map((tab, index) => (
          <TabButton
            key={tab.name}
            tab={tab}
            isSelected={index === selectedIndex}
            onSelect={select}
          />
        ))}
      </View>
    </View>
  );
}

interface TabButtonProps {
  readonly tab: NavBarTab;
  readonly isSelected: boolean;
  readonly onSelect: (tab: NavBarTab) => void;
}

/** One tab of the bar; a tap on another tab draws again only the two whose state changes. */
const TabButton = memo(function TabButton({ tab, isSelected, onSelect }: TabButtonProps) {
  const theme = ZelfaTheme.of();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.accessibilityLabel}
      aria-selected={isSelected}
      onPress={() => onSelect(tab)}
      style={styles.tab}
      testID={`tab-${tab.name}`}
    >
      <MaterialIcons
        name={materialIconName(tab.icon)}
        size={ICON_SIZE}
        color={isSelected ? theme.secondary : theme.primary}
        testID={`tab-${tab.name}-icon`}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  emptyTab: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    flexDirection: 'row',
    boxShadow: '0px -1px 6px rgba(0, 0, 0, 0.10)',
  },
  tab: {
    flex: 1,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
