// The assigned order ("Pedido Asignado"): the order that the last scan of the delivery round
// took into the round, as stored by the get-order action: customer and number, products,
// address, remarks, freight and total. The back arrow goes to the round; the system back
// does nothing. It makes no call and changes nothing; its two WhatsApp notices ("En camino",
// "En la puerta") open the customer's conversation with a ready text.

import { FlatList, StyleSheet, Text, View } from 'react-native';

import { OrderRecord } from '../backend/schema/order_record';
import { CustomerNotices } from '../order_card/customer_notices';
import { useAppState } from '../use_app_state';
import { useZLContext } from '../zelfa/use_zl_context';
import { useModel } from '../zelfa/zelfa_model';
import { ZelfaPage } from '../zelfa/zelfa_page';
import { TextStyleHelper, ZelfaTheme } from '../zelfa/zelfa_theme';
import { QrInfoModel } from './qr_info_model';

const PRODUCT_BOX_HEIGHT = 157;

export function QrInfoWidget() {
  const ctx = useZLContext();
  const remito = useAppState((state) => state.remito);
  useModel(() => new QrInfoModel());
  const order = new OrderRecord(remito);

  return (
    <ZelfaPage
      title="Pedido Asignado"
      back={{ onPress: () => ctx.router.go('qr'), testID: 'qr-info-back' }}
      refuseBack
      testID="qr-info-screen"
    >
      {order.isOrder ? <AssignedOrder order={order} /> : <NoOrder />}
    </ZelfaPage>
  );
}

function NoOrder() {
  const theme = ZelfaTheme.of();
  return (
    <View style={styles.empty}>
      <Text style={TextStyleHelper.override(theme.bodyLarge, {})} testID="qr-info-empty">
        No hay pedido asignado.
      </Text>
    </View>
  );
}

function AssignedOrder({ order }: { order: OrderRecord }) {
  const theme = ZelfaTheme.of();
  const body = TextStyleHelper.override(theme.bodyMedium, {});
  const label = TextStyleHelper.override(theme.labelMedium, {});
  const card = [styles.card, { backgroundColor: theme.primaryBackground }];
  const products = order.productNames;

  return (
    <View style={styles.body} testID="qr-info-order">
      <View style={styles.header}>
        <Text
          style={TextStyleHelper.override(theme.headlineSmall, { color: theme.primary })}
          testID="qr-info-customer"
        >
          {order.customerName}
        </Text>
        <Text
          style={TextStyleHelper.override(theme.titleMedium, {
            fontFamily: 'Outfit',
            color: theme.primary,
          })}
          testID="qr-info-number"
        >
          Nº: {order.text('nroVenta')}
        </Text>
      </View>

      <View style={[card, styles.productBox]} testID="qr-info-products">
        <FlatList
          data={products}
          keyExtractor={(_, index) => `p${index}`}
          renderItem={({ item }) => (
            <Text style={[body, styles.productRow]} testID="qr-info-product">
              {item}
            </Text>
          )}
          ItemSeparatorComponent={Divider}
        />
      </View>

      <View style={card}>
        <Text style={body}>Dirección: {order.text('address')}</Text>
        <Text style={body}>Entre Calles: {order.text('beetwenstreets')}</Text>
        <Text style={body} numberOfLines={1}>
          Localidad: {order.text('locality')}
        </Text>
      </View>

      <View style={styles.section}>
        <Divider />
        <Text style={label}>Observaciones:</Text>
        <Text style={body} testID="qr-info-comments">
          {order.text('comments')}
        </Text>
        <Divider />
        <View style={styles.amountRow}>
          <Text style={label}>Flete</Text>
          <Text style={body} testID="qr-info-freight">
            ${order.text('comision')}
          </Text>
        </View>
        <View style={styles.amountRow}>
          <Text
            style={TextStyleHelper.override(theme.titleMedium, {
              fontFamily: 'Outfit',
              color: theme.primaryText,
            })}
          >
            Total
          </Text>
          <Text style={TextStyleHelper.override(theme.titleLarge, {})} testID="qr-info-total">
            ${order.text('totalprice')}
          </Text>
        </View>
      </View>

      <CustomerNotices order={order} testID="qr-info-notice" />

      <Text
        style={[
          TextStyleHelper.override(theme.bodyLarge, { color: theme.primary }),
          styles.assigned,
        ]}
      >
        Este pedido se le ha asignado a su reparto.
      </Text>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  header: { gap: 2 },
  card: {
    borderRadius: 12,
    padding: 12,
    gap: 4,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)',
  },
  productBox: { height: PRODUCT_BOX_HEIGHT, paddingVertical: 4 },
  productRow: { paddingVertical: 6 },
  section: { gap: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D0D0D0' },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  assigned: { textAlign: 'center', marginTop: 4 },
});
