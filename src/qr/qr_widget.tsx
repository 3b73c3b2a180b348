// The delivery round ("Reparto"): the orders that the delivery man still has to deliver, as
// order cards, newest at the top. The scan button reads a parcel's QR code, takes its order
// into the round and opens it ("qrInfo"); the refresh button fetches the round anew. Nothing
// is fetched on opening: the round shown is the one last stored.

import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { OrderRecord, orderRecords } from '../backend/schema/order_record';
import { OrderCard, orderCardAnimation } from '../order_card/order_card';
import type { ReportsInfoOrigin } from '../reports_info/reports_info_params';
import { useAppState } from '../use_app_state';
import { useZLContext } from '../zelfa/use_zl_context';
import type { AnimationInfo } from '../zelfa/zelfa_animations';
import { topBarIconButtonLook, ZelfaIconButton } from '../zelfa/zelfa_icon_button';
import { useModel } from '../zelfa/zelfa_model';
import { ZelfaPage } from '../zelfa/zelfa_page';
import { ZelfaTheme } from '../zelfa/zelfa_theme';
import { useSafeSetState } from '../zelfa/use_safe_set_state';
import { ZLButtonWidget } from '../zelfa/zelfa_widgets';
import { QrModel } from './qr_model';

/** The sale detail opened from the round comes back to the round. */
const ROUND_ORIGIN: ReportsInfoOrigin = { blnMap: false, blnQR: true };

export function QrWidget() {
  const ctx = useZLContext();
  const appState = useAppState();
  const model = useModel(() => new QrModel());
  const safeSetState = useSafeSetState();
  const theme = ZelfaTheme.of();
  const [animationsByName] = useState<Readonly<Record<string, AnimationInfo>>>(() => ({
    containerOnPageLoadAnimation: orderCardAnimation(),
  }));
  const animation = animationsByName.containerOnPageLoadAnimation!;

  const round = appState.qr;
  // The last record of the stored list is the card at the top.
  const cards = useMemo(() => [...orderRecords(round)].reverse(), [round]);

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
        onPressed={() => model.refreshRound(ctx)}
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
      {round === null ? null : (
        <FlatList
          data={cards}
          keyExtractor={cardKey}
          renderItem={({ item }) => (
            <OrderCard order={item} animation={animation} detailOrigin={ROUND_ORIGIN} />
          )}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          testID="qr-round"
        />
      )}
    </ZelfaPage>
  );
}

/** Cards are keyed by their sale number (a record without one by its place). */
function cardKey(item: unknown, index: number): string {
  const number = new OrderRecord(item).nroVenta;
  return number === undefined ? `i${index}` : `n${number}`;
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  list: { flex: 1 },
  listContent: { paddingVertical: 6 },
});
