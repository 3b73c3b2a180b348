// The orders tab ("Pedidos"): the date range with its search and clear buttons, the two
// freight totals, and a card for every stored order, the last stored one at the top. The
// screen fetches the range's orders once after its first frame and on every search; what it
// shows is always the list last stored.

import { useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { cardItems, type CardItem } from '../order_card/card_items';
import { OrderCard, orderCardAnimation } from '../order_card/order_card';
import { ZLAppState } from '../app_state';
import { sameItems, useAppState } from '../use_app_state';
import { useAfterFirstFrame } from '../zelfa/use_after_first_frame';
import { useZLContext } from '../zelfa/use_zl_context';
import type { AnimationInfo } from '../zelfa/zelfa_animations';
import type { IconName } from '../zelfa/icons';
import { topBarIconButtonLook, ZelfaIconButton } from '../zelfa/zelfa_icon_button';
import { useModel } from '../zelfa/zelfa_model';
import { ZelfaPage } from '../zelfa/zelfa_page';
import { pullToRefresh } from '../zelfa/pull_to_refresh';
import { TextStyleHelper, ZelfaTheme } from '../zelfa/zelfa_theme';
import { useSafeSetState } from '../zelfa/use_safe_set_state';
import { useBusyPress, ZLButtonWidget, type BusyPress } from '../zelfa/zelfa_widgets';
import { OrdersDatePicker } from './orders_date_picker';
import { OrdersModel, orderTotals, type RangeEnd } from './orders_model';

export function OrdersWidget() {
  const ctx = useZLContext();
  const appState = ZLAppState.instance;
  const [remitos, desde, hasta] = useAppState(
    (state) => [state.remitos, state.dtpDesde, state.dtpHasta] as const,
    sameItems,
  );
  const model = useModel(() => new OrdersModel());
  const safeSetState = useSafeSetState();
  const theme = ZelfaTheme.of();
  const [pickerFor, setPickerFor] = useState<RangeEnd | null>(null);
  const [animationsByName] = useState<Readonly<Record<string, AnimationInfo>>>(() => ({
    containerOnPageLoadAnimation: orderCardAnimation(),
  }));
  const cardAnimation = animationsByName.containerOnPageLoadAnimation as AnimationInfo;

  useAfterFirstFrame(() => {
    void model.open(ctx, appState, safeSetState);
  });

  const items = cardItems(remitos);
  const totals = orderTotals(remitos);

  const dateLabel = TextStyleHelper.override(theme.bodyMedium, { color: theme.primaryText });
  const dateButton = (end: RangeEnd, text: string, name: string) => (
    <View style={styles.dateBox}>
      <ZLButtonWidget
        text={text}
        showLoadingIndicator={false}
        onPressed={() => {
          setPickerFor(end);
        }}
        options={{ height: 40, elevation: 0, color: '#FFFFFF', textStyle: dateLabel }}
        accessibilityLabel={`${name} ${text}`.trim()}
        testID={`orders-${end}`}
      />
    </View>
  );
  // The search button and the list's pull share one busy press.
  const search = useBusyPress(() => model.search(ctx, appState, safeSetState));

  const roundButton = (
    icon: IconName,
    label: string,
    onPressed: () => Promise<void> | void,
    busy?: BusyPress,
  ) => (
    <ZelfaIconButton
      icon={{ name: icon, size: 20, color: theme.primary }}
      borderRadius={40}
      buttonSize={40}
      fillColor="#FFFFFF"
      borderColor={theme.primary}
      borderWidth={1}
      showLoadingIndicator
      onPressed={onPressed}
      busy={busy}
      accessibilityLabel={label}
      testID={`orders-${icon}`}
    />
  );

  const renderCard = ({ item }: ListRenderItemInfo<CardItem>) => (
    <OrderCard order={item.order} animation={cardAnimation} />
  );

  const pickerDone = (picked: Date | undefined) => {
    const end = pickerFor;
    setPickerFor(null);
    if (end !== null) model.choseDate(end, picked, ctx, appState, safeSetState);
  };

  const summaryButton = (
    <ZelfaIconButton
      {...topBarIconButtonLook('summarize')}
      showLoadingIndicator={false}
      onPressed={() => ctx.router.push('daySummary')}
      accessibilityLabel="Resumen del día"
      testID="orders-day-summary"
    />
  );

  return (
    <ZelfaPage title="Pedidos" actions={summaryButton} refuseBack testID="orders-screen">
      <View style={styles.rangeRow}>
        <View style={styles.dates}>
          {dateButton('desde', desde, 'Desde')}
          {dateButton('hasta', hasta, 'Hasta')}
        </View>
        <View style={styles.rangeButtons}>
          {roundButton('search', 'Buscar', search.press, search)}
          {roundButton('cleaning_services', 'Limpiar fechas', () =>
            model.resetRange(ctx, appState, safeSetState),
          )}
        </View>
      </View>
      <Text
        style={[TextStyleHelper.override(theme.bodyMedium, { fontWeight: 600 }), styles.totals]}
        testID="orders-totals"
      >
        Total Flete: ${totals.total}
        {'  |  '}
        Total Entregado: ${totals.delivered}
      </Text>
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderCard}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        refreshControl={pullToRefresh(search, 'orders-pull')}
        testID="orders-list"
      />
      {pickerFor !== null ? <OrdersDatePicker onDone={pickerDone} /> : null}
    </ZelfaPage>
  );
}

const styles = StyleSheet.create({
  rangeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  dates: {
    flexDirection: 'row',
    gap: 8,
  },
  dateBox: {
    width: 130,
  },
  rangeButtons: {
    flexDirection: 'row',
    gap: 8,
  },
  totals: {
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  list: {
    flex: 1,
  },
  listContent: {
    paddingBottom: 12,
  },
});
