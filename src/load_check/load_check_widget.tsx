// "Control de carga": the orders of the stored round, each ticked once its parcel has been
// read, under "X de N cargados"; "Escanear" reads parcels one after another until "Listo",
// and the codes that are not of his round are listed apart under "No son de su reparto".
// Nothing is sent to the backend. The back arrow and the system back return to the round.

import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { ZLAppState } from '../app_state';
import { sameItems, useAppState } from '../use_app_state';
import { MaterialIcons } from '../zelfa/icons';
import { useZLContext } from '../zelfa/use_zl_context';
import { useModel } from '../zelfa/zelfa_model';
import { ZelfaPage } from '../zelfa/zelfa_page';
import { TextStyleHelper, ZelfaTheme } from '../zelfa/zelfa_theme';
import { ZLButtonWidget } from '../zelfa/zelfa_widgets';
import { ticksForRound } from '../state/load_check_ticks';
import { loadCheckRows, loadedLine, LoadCheckModel, type LoadCheckRow } from './load_check_model';

const TICK_COLOR = '#2E7D32';

export function LoadCheckWidget() {
  const ctx = useZLContext();
  const appState = ZLAppState.instance;
  const [round, stored] = useAppState((state) => [state.qr, state.loadCheck] as const, sameItems);
  const model = useModel(() => new LoadCheckModel());
  const theme = ZelfaTheme.of();

  const ticks = useMemo(() => ticksForRound(stored, round), [stored, round]);
  const rows = useMemo(() => loadCheckRows(round, ticks), [round, ticks]);
  const complete = ticks.round.length > 0 && ticks.loaded.length === ticks.round.length;

  const buttonText = TextStyleHelper.override(theme.titleSmall, { color: theme.secondary });
  const header = (
    <View>
      <View style={[styles.summary, { backgroundColor: theme.primaryBackground }]}>
        <Text
          accessibilityLiveRegion="polite"
          style={TextStyleHelper.override(theme.headlineSmall, {
            color: complete ? TICK_COLOR : theme.primaryText,
          })}
          testID="load-check-count"
        >
          {loadedLine(ticks)}
        </Text>
        <View style={styles.buttons}>
          <ZLButtonWidget
            text="Escanear"
            icon={{ name: 'qr_code', size: 22, color: theme.secondary }}
            showLoadingIndicator
            onPressed={() => model.scan(appState)}
            options={{
              height: 44,
              color: theme.primary,
              textStyle: buttonText,
              padding: { left: 14, right: 16 },
              iconPadding: { right: 6 },
            }}
            testID="load-check-scan"
          />
          <ZLButtonWidget
            text="Reiniciar"
            showLoadingIndicator
            onPressed={() => model.restart(ctx, appState)}
            options={{
              height: 44,
              color: '#FFFFFF',
              borderSide: { color: theme.primary, width: 1 },
              textStyle: TextStyleHelper.override(theme.titleSmall, { color: theme.primary }),
              padding: { left: 16, right: 16 },
            }}
            testID="load-check-restart"
          />
        </View>
      </View>
      {ticks.foreign.length > 0 ? (
        <View style={styles.foreign} testID="load-check-foreign">
          <Text
            accessibilityRole="header"
            style={TextStyleHelper.override(theme.titleSmall, { color: '#8A3B00' })}
          >
            No son de su reparto
          </Text>
          {ticks.foreign.map((code) => (
            <Text
              key={code}
              style={TextStyleHelper.override(theme.bodyMedium, {})}
              testID="load-check-foreign-code"
            >
              Pedido: {code}
            </Text>
          ))}
        </View>
      ) : null}
      {rows.length === 0 ? (
        <Text
          style={[TextStyleHelper.override(theme.bodyMedium, {}), styles.empty]}
          testID="load-check-empty"
        >
          No hay pedidos en su reparto.
        </Text>
      ) : null}
    </View>
  );

  const renderRow = ({ item }: ListRenderItemInfo<LoadCheckRow>) => <RoundRow row={item} />;

  return (
    <ZelfaPage
      title="Control de carga"
      back={{ onPress: () => ctx.router.go('qr'), testID: 'load-check-back' }}
      testID="load-check-screen"
    >
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        ListHeaderComponent={header}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        testID="load-check-list"
      />
    </ZelfaPage>
  );
}

function RoundRow({ row }: { row: LoadCheckRow }) {
  const theme = ZelfaTheme.of();
  const number = row.order.text('nroVenta');
  const name = row.order.customerName;
  return (
    <View
      accessible
      accessibilityLabel={`Pedido: ${number}, ${name}, ${row.loaded ? 'cargado' : 'sin cargar'}`}
      style={[styles.row, { backgroundColor: theme.primaryBackground }]}
      testID="load-check-row"
    >
      <MaterialIcons
        name={row.loaded ? 'check-circle' : 'radio-button-unchecked'}
        size={26}
        color={row.loaded ? TICK_COLOR : theme.secondaryText}
        testID={row.loaded ? 'load-check-tick' : 'load-check-no-tick'}
      />
      <View style={styles.rowText}>
        <Text style={TextStyleHelper.override(theme.bodyLarge, { fontWeight: 600 })}>
          Pedido: {number}
        </Text>
        <Text style={TextStyleHelper.override(theme.bodyMedium, {})} numberOfLines={1}>
          {name}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingBottom: 16 },
  summary: {
    margin: 12,
    padding: 16,
    borderRadius: 12,
    gap: 12,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  foreign: {
    marginHorizontal: 12,
    marginBottom: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFF3E0',
    gap: 4,
  },
  empty: { paddingHorizontal: 16, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    marginBottom: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
  },
  rowText: { flex: 1 },
});
