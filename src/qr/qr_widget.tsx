// The delivery round ("Reparto"): the orders that the delivery man still has to deliver, as
// order cards, newest at the top. The scan button reads a parcel's QR code, takes its order
// into the round and opens it ("qrInfo"); the refresh button fetches the round anew. Nothing
// is fetched on opening: the round shown is the one last stored. "Más cercanos primero"
// (off by default, the choice kept) orders the cards by distance from the phone instead,
// following him while the round is shown: they are ordered again once he has moved 100 m.

import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Switch, Text, View } from 'react-native';

import { cardItems } from '../order_card/card_items';
import { OrderCard, orderCardAnimation } from '../order_card/order_card';
import type { ReportsInfoOrigin } from '../reports_info/reports_info_params';
import { ZLAppState } from '../app_state';
import { sameItems, useAppState } from '../use_app_state';
import { useIsShown } from '../zelfa/use_is_shown';
import { useZLContext } from '../zelfa/use_zl_context';
import type { AnimationInfo } from '../zelfa/zelfa_animations';
import { topBarIconButtonLook, ZelfaIconButton } from '../zelfa/zelfa_icon_button';
import { useModel } from '../zelfa/zelfa_model';
import { ZelfaPage } from '../zelfa/zelfa_page';
import { LatLng } from '../zelfa/lat_lng';
import { TextStyleHelper, ZelfaTheme } from '../zelfa/zelfa_theme';
import { useSafeSetState } from '../zelfa/use_safe_set_state';
import { useBusyPress, ZLButtonWidget } from '../zelfa/zelfa_widgets';
import { pullToRefresh } from '../zelfa/pull_to_refresh';
import { NEAREST_FIRST_MOVE_M, useFollowedPosition } from './followed_position';
import { nearestFirst } from './nearest_first';
import { QrModel } from './qr_model';

/** The sale detail opened from the round comes back to the round. */
const ROUND_ORIGIN: ReportsInfoOrigin = { blnMap: false, blnQR: true };

export function QrWidget() {
  const ctx = useZLContext();
  const appState = ZLAppState.instance;
  const [round, byDistance] = useAppState(
    (state) => [state.qr, state.nearestFirst] as const,
    sameItems,
  );
  const model = useModel(() => new QrModel());
  const safeSetState = useSafeSetState();
  const theme = ZelfaTheme.of();
  const [animationsByName] = useState<Readonly<Record<string, AnimationInfo>>>(() => ({
    containerOnPageLoadAnimation: orderCardAnimation(),
  }));
  const animation = animationsByName.containerOnPageLoadAnimation!;

  // The phone's position for "Más cercanos primero": followed while the switch is on and
  // the round is shown.
  const shown = useIsShown();
  const position = useFollowedPosition(byDistance && shown, NEAREST_FIRST_MOVE_M);
  // The last record of the stored list is the card at the top.
  const cards = useMemo(() => {
    const usual = cardItems(round);
    return byDistance && position instanceof LatLng
      ? nearestFirst(usual, position, (item) => item.order)
      : usual;
  }, [round, byDistance, position]);
  const setByDistance = (on: boolean) => {
    appState.update(() => (appState.nearestFirst = on));
  };
  const label = TextStyleHelper.override(theme.bodyMedium, { fontWeight: 500 });
  const positionNote = !byDistance
    ? null
    : position === 'looking'
      ? 'Buscando su ubicación…'
      : position === null
        ? 'Sin su ubicación: se muestra el orden habitual.'
        : null;

  // The refresh button and the list's pull share one busy press.
  const refresh = useBusyPress(() => model.refreshRound(ctx));

  const actions = (
    <View style={styles.actions}>
      <ZelfaIconButton
        {...topBarIconButtonLook('fact_check')}
        showLoadingIndicator={false}
        onPressed={() => ctx.router.push('loadCheck')}
        accessibilityLabel="Control de carga"
        testID="qr-load-check"
      />
      <ZelfaIconButton
        {...topBarIconButtonLook('update')}
        showLoadingIndicator
        onPressed={refresh.press}
        busy={refresh}
        accessibilityLabel="Actualizar reparto"
        testID="qr-refresh"
      />
      <ZLButtonWidget
        text=""
        icon={{ name: 'qr_code', size: 24, color: theme.primary }}
        showLoadingIndicator
        onPressed={() => model.scanSequence(ctx, safeSetState)}
        options={{
          width: 56,
          height: 40,
          color: theme.secondary,
          // No caption: the button is its icon.
          textStyle: { fontSize: 0, color: theme.primary },
        }}
        accessibilityLabel="Escanear código QR"
        testID="qr-scan"
      />
    </View>
  );

  return (
    <ZelfaPage title="Reparto" actions={actions} refuseBack testID="qr-screen">
      <View style={[styles.orderRow, { backgroundColor: theme.primaryBackground }]}>
        <Text style={[label, styles.orderLabel]} nativeID="qr-nearest-label">
          Más cercanos primero
        </Text>
        <Switch
          value={byDistance}
          onValueChange={setByDistance}
          accessibilityLabel="Más cercanos primero"
          aria-labelledby="qr-nearest-label"
          trackColor={{ true: '#A2B3C7', false: '#BDBDBD' }}
          thumbColor={byDistance ? theme.primary : '#FAFAFA'}
          {...switchOnColor(theme.primary)}
          testID="qr-nearest-first"
        />
      </View>
      {positionNote !== null ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[TextStyleHelper.override(theme.bodySmall, {}), styles.orderNote]}
          testID="qr-nearest-note"
        >
          {positionNote}
        </Text>
      ) : null}
      {round === null ? null : (
        <FlatList
          data={cards}
          keyExtractor={(item) => item.key}
          renderItem={({ item }) => (
            <OrderCard order={item.order} animation={animation} detailOrigin={ROUND_ORIGIN} />
          )}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          refreshControl={pullToRefresh(refresh, 'qr-pull')}
          testID="qr-round"
        />
      )}
    </ZelfaPage>
  );
}

/** The thumb's colour while on in the web build (its switch takes it apart from thumbColor). */
function switchOnColor(color: string): object {
  return { activeThumbColor: color };
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  orderLabel: { flex: 1 },
  orderNote: { paddingHorizontal: 16, paddingTop: 6 },
  list: { flex: 1 },
  listContent: { paddingVertical: 6 },
});
