// The orders screen's reference for the benchmarks: the same layout as the app's orders tab
// (a top bar with its title and an icon button, the two date buttons with two round buttons,
// the totals line, and a FlatList of cards with the same texts and four round buttons each),
// made of plain React Native views, texts and `Pressable`, without the app's kit, theme,
// fonts or animations. A home screen and a tab bar ("Inicio", "Pedidos") open it, a new
// screen each time, as the app's tabs do. The orders are the ones the benchmark hands the
// page (`window.benchOrders`, set before the page's scripts run); the totals line adds up
// their fees as the app's does.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

/**
 * Every field is unknown, so nothing about an order's shape is assumed: each read goes through
 * text, Number or products, which cope with missing or odd values.
 */
type Order = Readonly<Record<string, unknown>>;

/**
 * Keyed by the text form of the state, so a deliverystate of 2 and one of '2' both find
 * 'Entregado' once text() has converted them.
 */
const STATES: Readonly<Record<string, string>> = {
  '1': 'Pendiente',
  '2': 'Entregado',
  '3': 'Cancelado',
  '4': 'Reprogramado',
};

const PRIMARY = '#0B5CAD';

/**
 * Reads the global when called, not when the module loads, so the orders are picked up as
 * OrdersScreen mounts.
 */
function benchOrders(): readonly Order[] {
  const given: unknown = (globalThis as { benchOrders?: unknown }).benchOrders;
  // Anything but an array gives an empty list, and the screen still draws with both totals at
  // zero. The null test is needed because typeof null is 'object', and reading a field of a null
  // order would throw.
  return Array.isArray(given)
    ? given.filter((o): o is Order => typeof o === 'object' && o !== null)
    : [];
}

/**
 * Missing values, null, booleans and objects become an empty string, so a card shows a blank after
 * its label instead of "undefined".
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * Always two decimals, with Argentine separators: 12345.5 becomes "12.345,50".
 */
const money = (value: number): string =>
  value.toLocaleString('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Sums as plain numbers and formats only at the end. Fees of '100.5' (state 2), 200 (state 1) and
 * 'abc' give a total of "300,50" and "100,50" delivered.
 */
function totals(orders: readonly Order[]): { total: string; delivered: string } {
  let total = 0;
  let delivered = 0;
  for (const order of orders) {
    // Number takes numeric strings as well as numbers; null and '' become 0 and add nothing.
    const fee = Number(order.comision);
    // A missing or unreadable fee is NaN, and adding it once would turn the whole sum into NaN.
    if (!Number.isFinite(fee)) continue;
    total += fee;
    if (text(order.deliverystate) === '2') delivered += fee;
  }
  return { total: money(total), delivered: money(delivered) };
}

/**
 * Joins the names, keeping an empty place for an entry that is null or has no name: [{ name:
 * 'Mesa' }, null] gives "Mesa, ". An empty array gives an empty text, while a value that is not an
 * array gives the word "null".
 */
const products = (value: unknown): string =>
  Array.isArray(value)
    ? value.map((p: unknown) => text((p as { name?: unknown } | null)?.name)).join(', ')
    : 'null';

/**
 * Half the size as radius makes the square a circle: 35 gives 17.5. The press handler does
 * nothing, and the label gives the button its accessible name, since the glyph is a single letter.
 */
function RoundButton({ glyph, label, size }: { glyph: string; label: string; size: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => undefined}
      style={[styles.round, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Text style={styles.glyph}>{glyph}</Text>
    </Pressable>
  );
}

/**
 * An unknown state code is shown as 'Pendiente'. Amounts are printed as they came, without
 * money(), so a fee of 12500 reads "12500" here but "12.500,00" in the totals line.
 */
function Card({ order }: { order: Order }) {
  return (
    <View style={styles.card} testID="order-card">
      <View style={styles.header}>
        <Text style={styles.state} numberOfLines={1}>
          {STATES[text(order.deliverystate)] ?? 'Pendiente'}
        </Text>
        <View style={styles.buttons}>
          <RoundButton glyph="W" label="WhatsApp" size={35} />
          <RoundButton glyph="L" label="Llamar" size={35} />
          <RoundButton glyph="M" label="Buscar en el mapa" size={35} />
          <RoundButton glyph="D" label="Ver detalle" size={35} />
        </View>
      </View>
      <View style={styles.divider} />
      <Text style={styles.line}>Pedido: {text(order.nroVenta)}</Text>
      <Text style={styles.line}>Localidad: {text(order.locality)}</Text>
      <Text style={styles.line}>Dirección: {text(order.address)}</Text>
      <Text style={styles.line}>Entre Calles: {text(order.beetwenstreets)}</Text>
      <Text style={styles.line}>Productos: {products(order.products)}</Text>
      <View style={styles.divider} />
      <Text style={styles.total}>
        {' '}
        Total: ${text(order.totalprice)} / Flete: ${text(order.comision)}
      </Text>
    </View>
  );
}

/**
 * Defined outside the component, like keyOf, so FlatList gets the same function on every render.
 */
const renderCard = ({ item }: ListRenderItemInfo<Order>) => <Card order={item} />;
/**
 * The index keeps keys unique when order numbers repeat or are missing: two orders numbered 17 at
 * positions 0 and 3 get "17#0" and "17#3". This relies on the list keeping its order while
 * mounted.
 */
const keyOf = (item: Order, index: number) => `${text(item.nroVenta)}#${index}`;

function OrdersScreen() {
  // The initializer runs once per mount, so the list stays the same array across renders. The last
  // order given comes first; the copy is there because reverse() works in place and the source is
  // typed read-only.
  const [orders] = useState(() => [...benchOrders()].reverse());
  // Covers all the orders, not just the cards FlatList has rendered so far.
  const sums = totals(orders);
  return (
    <View style={styles.page} testID="orders-screen">
      <View style={styles.bar}>
        <Text style={styles.title}>Pedidos</Text>
        <RoundButton glyph="R" label="Resumen del día" size={40} />
      </View>
      <View style={styles.rangeRow}>
        <View style={styles.dates}>
          <Pressable accessibilityRole="button" style={styles.dateBox} onPress={() => undefined}>
            <Text style={styles.line}>01/01/2027</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.dateBox} onPress={() => undefined}>
            <Text style={styles.line}>01/01/2027</Text>
          </Pressable>
        </View>
        <View style={styles.buttons}>
          <RoundButton glyph="B" label="Buscar" size={40} />
          <RoundButton glyph="X" label="Limpiar fechas" size={40} />
        </View>
      </View>
      <Text style={[styles.total, styles.totals]} testID="orders-totals">
        Total Flete: ${sums.total}
        {'  |  '}
        Total Entregado: ${sums.delivered}
      </Text>
      <FlatList
        data={orders}
        keyExtractor={keyOf}
        renderItem={renderCard}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        style={styles.list}
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
}

export default function App() {
  // Only the chosen tab's screen is mounted. Leaving the orders tab discards its list and scroll
  // position, and coming back reads the orders again; pressing the tab already selected changes
  // nothing.
  const [tab, setTab] = useState<'home' | 'orders'>('home');
  return (
    <View style={styles.page}>
      {tab === 'home' ? (
        <View style={styles.page} testID="dashboard-screen">
          <Text style={styles.title}>Inicio</Text>
        </View>
      ) : (
        <OrdersScreen />
      )}
      <View style={styles.tabs}>
        <Pressable
          accessibilityRole="tab"
          accessibilityLabel="Inicio"
          aria-selected={tab === 'home'}
          onPress={() => setTab('home')}
          style={styles.tab}
        >
          <Text style={styles.glyph}>I</Text>
        </Pressable>
        <Pressable
          accessibilityRole="tab"
          accessibilityLabel="Pedidos"
          aria-selected={tab === 'orders'}
          onPress={() => setTab('orders')}
          style={styles.tab}
        >
          <Text style={styles.glyph}>P</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The flex: 1 on page and list bounds the FlatList to the height left by the rows around it;
 * without a bounded height it could not limit rendering to the cards near the viewport.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 12,
    backgroundColor: PRIMARY,
  },
  title: { flex: 1, fontSize: 22, color: '#FFFFFF' },
  rangeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  dates: { flexDirection: 'row', gap: 8 },
  dateBox: {
    width: 130,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  totals: { paddingHorizontal: 16, paddingVertical: 10 },
  list: { flex: 1 },
  listContent: { paddingBottom: 12 },
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: 12,
    padding: 12,
    backgroundColor: '#F1F4F8',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)',
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  state: { flex: 1, marginRight: 8, fontSize: 16, fontWeight: '500', color: PRIMARY },
  buttons: { flexDirection: 'row', gap: 6 },
  round: { alignItems: 'center', justifyContent: 'center', backgroundColor: PRIMARY },
  glyph: { fontSize: 16, color: '#FFFFFF' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D0D0D0', marginVertical: 8 },
  line: { fontSize: 14, color: '#14181B' },
  total: { fontSize: 14, fontWeight: '600', color: '#14181B' },
  tabs: { flexDirection: 'row', height: 56, borderTopWidth: 1, borderColor: '#E0E3E7' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
