// The delivery round ("Reparto"): the orders that the delivery man still has to deliver, as
// order cards, newest at the top. The scan button reads a parcel's QR code, takes its order
// into the round and opens it ("qrInfo"); the refresh button fetches the round anew. Nothing
// is fetched on opening: the round shown is the one last stored. "Más cercanos primero"
// (off by default, the choice kept) orders the cards by distance from the phone instead,
// following him while the round is shown: they are ordered again once he has moved 100 m.
// "Recorrido sugerido" (the other one off while it is on) orders them as a short drive from
// where he is, planned after the list has drawn and again when the round changes or he has
// moved 500 m; its "Navegar" hands the next stops to the map application.

import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, Switch, Text, View, type TextStyle } from 'react-native';

import { cardItems, type CardItem } from '../order_card/card_items';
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
import { actionButtonOptions, useBusyPress, ZLButtonWidget } from '../zelfa/zelfa_widgets';
import { pullToRefresh } from '../zelfa/pull_to_refresh';
import { REPLAN_DISTANCE_M } from '../route/drive';
import { NEAREST_FIRST_MOVE_M, useFollowedPosition } from './followed_position';
import { nearestFirst } from './nearest_first';
import { QrModel } from './qr_model';
import { driveFirst, navigate } from './suggested_drive';

/** The sale detail opened from the round comes back to the round. */
const ROUND_ORIGIN: ReportsInfoOrigin = { blnMap: false, blnQR: true };

export function QrWidget() {
  const ctx = useZLContext();
  const appState = ZLAppState.instance;
  const [round, byDistance, drivePicked] = useAppState(
    (state) => [state.qr, state.nearestFirst, state.suggestedDrive] as const,
    sameItems,
  );
  const byDrive = drivePicked && !byDistance;
  const model = useModel(() => new QrModel());
  const safeSetState = useSafeSetState();
  const theme = ZelfaTheme.of();
  const [animationsByName] = useState<Readonly<Record<string, AnimationInfo>>>(() => ({
    containerOnPageLoadAnimation: orderCardAnimation(),
  }));
  const animation = animationsByName.containerOnPageLoadAnimation!;

  // The phone's position for "Más cercanos primero" and "Recorrido sugerido": followed while
  // one is on and the round is shown; it changes once he has moved farther than the order's
  // own distance.
  const shown = useIsShown();
  const position = useFollowedPosition(
    (byDistance || byDrive) && shown,
    byDrive ? REPLAN_DISTANCE_M : NEAREST_FIRST_MOVE_M,
  );
  // The last record of the stored list is the card at the top.
  const usual = cardItems(round);
  const nearest = useMemo(
    () =>
      byDistance && position instanceof LatLng
        ? nearestFirst(usual, position, (item) => item.order)
        : null,
    [usual, byDistance, position],
  );
  // The drive is planned after the cards have drawn in the round's order.
  const drive = useDrive(byDrive ? round : null, position instanceof LatLng ? position : null);
  const cards = nearest ?? (drive !== null && drive.round === round ? drive.cards : usual);
  const setByDistance = (on: boolean) => {
    appState.update(() => {
      appState.nearestFirst = on;
      if (on) appState.suggestedDrive = false;
    });
  };
  const setByDrive = (on: boolean) => {
    appState.update(() => {
      appState.suggestedDrive = on;
      if (on) appState.nearestFirst = false;
    });
  };
  const label = TextStyleHelper.override(theme.bodyMedium, { fontWeight: 500 });
  const positionNote = !(byDistance || byDrive)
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
      <OrderSwitch
        label="Más cercanos primero"
        value={byDistance}
        onValueChange={setByDistance}
        textStyle={label}
        id="qr-nearest"
        testID="qr-nearest-first"
      />
      <OrderSwitch
        label="Recorrido sugerido"
        value={byDrive}
        onValueChange={setByDrive}
        textStyle={label}
        id="qr-drive"
        testID="qr-suggested-drive"
      >
        {byDrive && position instanceof LatLng && drive !== null && drive.round === round ? (
          <ZLButtonWidget
            text="Navegar"
            icon={{ name: 'directions', size: 20 }}
            showLoadingIndicator={false}
            onPressed={() => navigate(round, position)}
            options={{
              ...actionButtonOptions({ width: 120, elevation: 2 }),
              height: 36,
              iconPadding: { right: 4 },
            }}
            testID="qr-navigate"
          />
        ) : null}
      </OrderSwitch>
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

/** The round's cards in driving order from `from`, planned once the list has drawn; null
 *  while off (no round) or without a position, and until the first plan is made. */
function useDrive(
  round: unknown,
  from: LatLng | null,
): { round: unknown; cards: readonly CardItem[] } | null {
  const [drive, setDrive] = useState<{ round: unknown; cards: readonly CardItem[] } | null>(null);
  useEffect(() => {
    if (round === null || from === null) return undefined;
    // Off the frame that draws the cards: they show in the round's order meanwhile.
    const planning = setTimeout(() => {
      setDrive({ round, cards: driveFirst(cardItems(round), round, from, (item) => item.order) });
    }, 0);
    return () => clearTimeout(planning);
  }, [round, from]);
  return round === null || from === null ? null : drive;
}

/** One of the round's order switches, its label beside it and what goes with it after. */
function OrderSwitch({
  label,
  value,
  onValueChange,
  textStyle,
  id,
  testID,
  children,
}: {
  label: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
  textStyle: TextStyle;
  id: string;
  testID: string;
  children?: ReactNode;
}) {
  const theme = ZelfaTheme.of();
  return (
    <View style={[styles.orderRow, { backgroundColor: theme.primaryBackground }]}>
      <Text style={[textStyle, styles.orderLabel]} nativeID={`${id}-label`}>
        {label}
      </Text>
      {children}
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={label}
        aria-labelledby={`${id}-label`}
        trackColor={{ true: '#A2B3C7', false: '#BDBDBD' }}
        thumbColor={value ? theme.primary : '#FAFAFA'}
        {...switchOnColor(theme.primary)}
        testID={testID}
      />
    </View>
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
