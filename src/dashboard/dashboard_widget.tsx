// The home screen: a greeting with the user's name, the search box, three tiles to the
// delivery round, the map and the orders, and the chain's latest notices, fetched each
// time the screen is created and again with the refresh button.

import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { NoticeStruct } from '../backend/schema/structs';
import { sameItems, useAppState } from '../use_app_state';
import { materialIconName, MaterialIcons, type IconName } from '../zelfa/icons';
import { contentKeys, divide } from '../zelfa/list_helpers';
import type { RouteName } from '../zelfa/nav/route_types';
import {
  FIELD_OUTLINE_COLOR,
  textFieldContentStyle,
  textFieldTheme,
} from '../zelfa/text_field_theme';
import { useAfterFirstFrame } from '../zelfa/use_after_first_frame';
import { useSafeSetState } from '../zelfa/use_safe_set_state';
import { useZLContext } from '../zelfa/use_zl_context';
import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  AnimateOnPageLoad,
  fadeEffect,
  moveEffect,
} from '../zelfa/zelfa_animations';
import { ZelfaIconButton } from '../zelfa/zelfa_icon_button';
import { pullToRefresh } from '../zelfa/pull_to_refresh';
import { useControllerText, useModel } from '../zelfa/zelfa_model';
import { ZelfaPage } from '../zelfa/zelfa_page';
import { TextStyleHelper, ZelfaTheme } from '../zelfa/zelfa_theme';
import { useBusyPress } from '../zelfa/zelfa_widgets';
import { DashboardModel, userNameLine } from './dashboard_model';

/** Fade in while sliding up from 110 below, over 600 ms. */
function tileAnimation(): AnimationInfo {
  const timing = { delay: 0, duration: 600, curve: Curves.easeInOut };
  return new AnimationInfo(AnimationTrigger.onPageLoad, () => [
    fadeEffect({ ...timing, begin: 0, end: 1 }),
    moveEffect({ ...timing, begin: { x: 0, y: 110 }, end: { x: 0, y: 0 } }),
  ]);
}

interface Tile {
  icon: IconName;
  route: RouteName;
  animation: string;
  label: string;
}

const TILES: readonly Tile[] = [
  { icon: 'qr_code', route: 'qr', animation: 'containerOnPageLoadAnimation1', label: 'Reparto' },
  { icon: 'map', route: 'map', animation: 'containerOnPageLoadAnimation2', label: 'Mapa' },
  {
    icon: 'store_rounded',
    route: 'orders',
    animation: 'containerOnPageLoadAnimation3',
    label: 'Pedidos',
  },
];

export function DashboardWidget() {
  const ctx = useZLContext();
  const [notices, user] = useAppState((state) => [state.notices, state.user] as const, sameItems);
  const model = useModel(() => new DashboardModel());
  const safeSetState = useSafeSetState();
  const theme = ZelfaTheme.of();

  // After the first frame: fetch the notices, then show them.
  useAfterFirstFrame(() => void model.syncNotices(ctx, safeSetState));

  model.ensureControls();
  const search = useControllerText(model.searchTextController);

  const [animationsByName] = useState<Readonly<Record<string, AnimationInfo>>>(() => ({
    containerOnPageLoadAnimation1: tileAnimation(),
    containerOnPageLoadAnimation2: tileAnimation(),
    containerOnPageLoadAnimation3: tileAnimation(),
  }));

  // A missing animation entry is a programming error.
  const animationOf = (name: string): AnimationInfo => {
    const info = animationsByName[name];
    if (info === undefined) throw new Error(`No page-load animation named ${name}`);
    return info;
  };

  const tiles = TILES.map((tile) => (
    <AnimateOnPageLoad key={tile.route} info={animationOf(tile.animation)} style={styles.tileBox}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tile.label}
        onPress={() => ctx.router.go(tile.route)}
        style={[styles.tile, { backgroundColor: theme.primaryBackground }]}
        testID={`dashboard-tile-${tile.route}`}
      >
        <MaterialIcons name={materialIconName(tile.icon)} size={44} color={theme.primary} />
      </Pressable>
    </AnimateOnPageLoad>
  ));

  // The refresh button and the list's pull share one busy press.
  const refresh = useBusyPress(() => model.syncNotices(ctx, safeSetState));

  const noticeTitle = theme.titleMedium;
  const noticeMessage = TextStyleHelper.override(theme.titleMedium, { fontSize: 14 });

  // Rows keyed by their notice: a refresh that adds one at the top moves the others along.
  const noticeKeys = contentKeys(notices.map((notice) => notice.serialize()));

  const renderNotice = ({ item }: { item: NoticeStruct }) => (
    <View style={[styles.card, { backgroundColor: theme.primaryBackground }]} testID="notice-card">
      <Text style={noticeTitle} numberOfLines={1}>
        {item.subject}
      </Text>
      <View style={styles.divider} />
      <Text style={noticeMessage} numberOfLines={2}>
        {item.message}
      </Text>
    </View>
  );

  return (
    <ZelfaPage refuseBack testID="dashboard-screen">
      <View style={styles.content}>
        <View style={styles.header}>
          <Image
            source={require('../../assets/images/logoL.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Ruvelo"
          />
          <View style={styles.greeting}>
            <Text style={theme.titleLarge}>Bienvenido a Ruvelo</Text>
            <Text style={theme.labelMedium} testID="dashboard-user-name">
              {userNameLine(user)}
            </Text>
          </View>
        </View>

        <TextInput
          ref={model.searchFocusNode?.ref}
          mode="outlined"
          label="¿Qué pedido buscas?"
          accessibilityLabel="¿Qué pedido buscas?"
          value={search}
          onChangeText={(text) => model.setSearchText(text)}
          left={
            <TextInput.Icon
              icon={({ size, color }) => (
                <MaterialIcons name={materialIconName('search_sharp')} size={size} color={color} />
              )}
              color={theme.secondaryText}
              focusable={false}
              tabIndex={-1}
            />
          }
          outlineColor={FIELD_OUTLINE_COLOR}
          outlineStyle={styles.searchOutline}
          theme={textFieldTheme()}
          contentStyle={textFieldContentStyle()}
          style={styles.search}
          testID="dashboard-search"
        />

        <View style={styles.tiles}>{divide(tiles, <View style={styles.tileGap} />)}</View>

        <View style={styles.titleRow}>
          <Text style={theme.headlineSmall}>Últimas Novedades</Text>
          <ZelfaIconButton
            icon={{ name: 'refresh_sharp', size: 24, color: theme.primary }}
            borderRadius={8}
            buttonSize={40}
            fillColor={theme.secondaryBackground}
            showLoadingIndicator
            onPressed={refresh.press}
            busy={refresh}
            accessibilityLabel="Actualizar novedades"
            testID="dashboard-refresh"
          />
        </View>

        <FlatList
          data={notices}
          keyExtractor={(_, index) => noticeKeys[index] ?? String(index)}
          renderItem={renderNotice}
          ItemSeparatorComponent={NoticeGap}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          refreshControl={pullToRefresh(refresh, 'dashboard-pull')}
          // A scrolling region of its own: named, and reachable by the keyboard (arrows and
          // page keys scroll it once focused).
          role="region"
          accessibilityLabel="Últimas Novedades"
          focusable
          testID="dashboard-notices"
        />
      </View>
    </ZelfaPage>
  );
}

function NoticeGap() {
  return <View style={styles.noticeGap} />;
}

const styles = StyleSheet.create({
  content: {
    flex: 1,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 16,
  },
  logo: {
    width: 96,
    height: 32,
    marginRight: 12,
  },
  greeting: {
    flex: 1,
  },
  search: {
    marginBottom: 16,
  },
  searchOutline: {
    borderRadius: 12,
  },
  tiles: {
    flexDirection: 'row',
    marginBottom: 20,
  },
  tileBox: {
    flex: 1,
  },
  tile: {
    height: 100,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.10)',
  },
  tileGap: {
    width: 12,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  list: {
    flex: 1,
  },
  listContent: {
    paddingBottom: 16,
    paddingHorizontal: 2,
    paddingTop: 4,
  },
  card: {
    height: 100,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.10)',
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: FIELD_OUTLINE_COLOR,
    marginVertical: 8,
  },
  noticeGap: {
    height: 12,
  },
});
