// The sale detail ("Detalle de Venta"): one order in full, from the route's record, with the
// two actions of a pending order: mark it delivered or rescheduled, and the two ready
// WhatsApp notices to the customer. Its back arrow leads to where it was opened from; the
// system back simply closes it.

import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrderRecord } from '../backend/schema/order_record';
import { CustomerNotices } from '../order_card/customer_notices';
import { UnsentBadge } from '../unsent_badge';
import { useUnsent } from '../use_outbox';
import { useZLContext } from '../zelfa/use_zl_context';
import { useModel } from '../zelfa/zelfa_model';
import { ZelfaPage } from '../zelfa/zelfa_page';
import { TextStyleHelper, ZelfaTheme } from '../zelfa/zelfa_theme';
import { ZLButtonWidget, actionButtonOptions } from '../zelfa/zelfa_widgets';
import { ReportsInfoModel } from './reports_info_model';

export const NO_ORDER_MESSAGE = 'No se encontró el pedido.';

export interface ReportsInfoWidgetProps {
  /** The order record as the backend sent it; none when the page got no usable record. */
  lstRemito?: unknown;
  /** Opened from the map. */
  blnMap?: boolean;
  /** Opened from the delivery round. */
  blnQR?: boolean;
}

const RESCHEDULE_GREY = '#666666';

export function ReportsInfoWidget({
  lstRemito,
  blnMap = false,
  blnQR = false,
}: ReportsInfoWidgetProps) {
  const ctx = useZLContext();
  const model = useModel(() => new ReportsInfoModel());
  const theme = ZelfaTheme.of();
  const origin = { blnMap, blnQR };
  const order = new OrderRecord(lstRemito);
  // A change of this order that waits to be sent: no second one until it has gone.
  const unsent = useUnsent(order.nroVenta);

  const back = {
    onPress: () => void model.leave(ctx, origin, { synchronise: false }),
    testID: 'reports-info-back',
  };

  if (!order.isOrder) {
    return (
      <ZelfaPage title="Detalle de Venta" back={back} testID="reports-info-screen">
        <Text
          style={[TextStyleHelper.override(theme.bodyLarge, {}), styles.none]}
          testID="reports-info-no-order"
        >
          {NO_ORDER_MESSAGE}
        </Text>
      </ZelfaPage>
    );
  }

  const onBand = TextStyleHelper.override(theme.bodyMedium, { color: '#FFFFFF' });
  const line = TextStyleHelper.override(theme.bodyMedium, {});
  const label = TextStyleHelper.override(theme.labelLarge, {});

  return (
    <ZelfaPage title="Detalle de Venta" back={back} testID="reports-info-screen">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={[styles.band, { backgroundColor: theme.primary }]}>
          <Text
            style={TextStyleHelper.override(theme.titleLarge, { color: '#FFFFFF' })}
            testID="reports-info-customer"
          >
            {order.customerName}
          </Text>
          <View style={styles.spread}>
            <Text style={onBand}>Nº: {order.text('nroVenta')}</Text>
            <Text style={onBand} testID="reports-info-sale-state">
              Estado: {order.saleStateLabel}
            </Text>
            <Text style={onBand} testID="reports-info-delivery-state">
              Envío: {order.deliveryStateLabel}
            </Text>
          </View>
          {unsent ? <UnsentBadge style={styles.unsent} testID="reports-info-unsent" /> : null}
        </View>

        <Text style={[TextStyleHelper.override(theme.bodyLarge, { fontWeight: 700 }), styles.date]}>
          {order.text('saledate')}
        </Text>

        <View style={[styles.products, { backgroundColor: theme.primaryBackground }]}>
          <ScrollView nestedScrollEnabled testID="reports-info-products">
            {order.productNames.map((name, index) => (
              <Text key={index} style={[line, styles.product]}>
                {name}
              </Text>
            ))}
          </ScrollView>
        </View>

        <View style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
          <View style={styles.divider} />
          <Text style={line}>Dirección: {order.text('address')}</Text>
          <Text style={line}>Entre Calles: {order.text('beetwenstreets')}</Text>
          <Text style={line}>Localidad: {order.text('locality')}</Text>
        </View>

        <View style={styles.notices}>
          <CustomerNotices order={order} testID="reports-info-notice" />
        </View>

        <View style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
          <View style={styles.divider} />
          <Text style={label}>Observaciones:</Text>
          <Text style={line}>{order.text('comments')}</Text>
          <View style={styles.divider} />
          <View style={styles.spread}>
            <Text style={label}>Flete</Text>
            <Text style={line} testID="reports-info-fee">
              ${order.text('comision')}
            </Text>
          </View>
          <View style={styles.spread}>
            <Text style={TextStyleHelper.override(theme.titleMedium, { fontFamily: 'Outfit' })}>
              Total
            </Text>
            <Text
              style={TextStyleHelper.override(theme.titleLarge, {})}
              testID="reports-info-total"
            >
              ${order.text('totalprice')}
            </Text>
          </View>
        </View>

        {order.isPending && !unsent ? (
          <View style={styles.actions}>
            <ZLButtonWidget
              text="Entregado"
              showLoadingIndicator
              onPressed={() => model.changeState(ctx, 'deliver', order, origin)}
              options={actionButtonOptions({ width: 150, elevation: 3 })}
              testID="reports-info-deliver"
            />
            <ZLButtonWidget
              text="Reprogramar"
              showLoadingIndicator
              onPressed={() => model.changeState(ctx, 'reschedule', order, origin)}
              options={actionButtonOptions({ width: 150, elevation: 3, color: RESCHEDULE_GREY })}
              testID="reports-info-reschedule"
            />
          </View>
        ) : null}
      </ScrollView>
    </ZelfaPage>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
  none: { padding: 24, textAlign: 'center' },
  band: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 16,
    gap: 10,
  },
  unsent: { alignSelf: 'flex-end' },
  spread: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
  },
  date: {
    textAlign: 'center',
    marginVertical: 12,
  },
  products: {
    height: 157,
    marginHorizontal: 16,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.12)',
  },
  product: { paddingVertical: 6 },
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 12,
    padding: 12,
    gap: 6,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.12)',
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#D0D0D0',
    marginVertical: 4,
  },
  notices: { marginHorizontal: 16, marginTop: 12 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 20,
  },
});
