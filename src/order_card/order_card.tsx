// The card of one order, shared by the orders list and the delivery round: the delivery
// state, four round buttons (WhatsApp, call, map search, sale detail), the order's lines and
// its totals. It fades in and rises into place when it is first shown.

import { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { OrderRecord } from '../backend/schema/order_record';
import { reportsInfoParams, type ReportsInfoOrigin } from '../reports_info/reports_info_params';
import { UnsentBadge } from '../unsent_badge';
import { useUnsent } from '../use_outbox';
import { routerOps } from '../zelfa/nav/router_ops';
import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  fadeEffect,
  moveEffect,
} from '../zelfa/zelfa_animations';
import { ZelfaIconButton } from '../zelfa/zelfa_icon_button';
import { TextStyleHelper, ZelfaTheme } from '../zelfa/zelfa_theme';
import { callCustomer, openWhatsApp, searchOnMap } from './order_links';
import type { IconName } from '../zelfa/icons';

let cardAnimation: AnimationInfo | null = null;

/** The cards' page-load animation: fade in while rising 30 pixels, over 600 ms. It holds no
 *  state of its own, so every list shares one (the browser registers it once). */
export function orderCardAnimation(): AnimationInfo {
  if (cardAnimation === null) {
    const timing = { delay: 0, duration: 600, curve: Curves.easeInOut };
    cardAnimation = new AnimationInfo(AnimationTrigger.onPageLoad, () => [
      fadeEffect({ ...timing, begin: 0, end: 1 }),
      moveEffect({ ...timing, begin: { x: 0, y: 30 }, end: { x: 0, y: 0 } }),
    ]);
  }
  return cardAnimation;
}

export interface OrderCardProps {
  /** The order record as stored. */
  order: unknown;
  /** The screen's "containerOnPageLoadAnimation". */
  animation: AnimationInfo;
  /** Where the sale detail opened from this card leads back to; the orders list by
   *  default. */
  detailOrigin?: ReportsInfoOrigin;
}

const BUTTON_SIZE = 35;
const ICON_SIZE = 18;

let textStyles: {
  line: TextStyle;
  total: TextStyle;
  label: TextStyle;
  card: ViewStyle;
} | null = null;

/** The card's theme styles (its texts and its background), made once: a long list draws
 *  many cards. */
function cardTextStyles() {
  if (textStyles === null) {
    const theme = ZelfaTheme.of();
    const line = TextStyleHelper.override(theme.bodyMedium, {});
    // Registered with the style sheet: every card's texts share the compiled styles.
    textStyles = StyleSheet.create({
      line,
      total: TextStyleHelper.override(line, { fontWeight: 600 }),
      label: TextStyleHelper.override(theme.titleMedium, {
        fontFamily: 'Outfit',
        color: theme.primary,
      }),
      card: { backgroundColor: theme.primaryBackground },
    });
  }
  return textStyles;
}

function OrderCardView({ order: json, animation, detailOrigin }: OrderCardProps) {
  const theme = ZelfaTheme.of();
  const order = new OrderRecord(json);
  const unsent = useUnsent(order.nroVenta);
  const { line, total, label, card } = cardTextStyles();

  const roundButton = (
    icon: IconName,
    accessibilityLabel: string,
    onPressed: () => Promise<void> | void,
    busy = false,
  ) => (
    <ZelfaIconButton
      icon={{ name: icon, size: ICON_SIZE, color: '#FFFFFF' }}
      borderRadius={100}
      buttonSize={BUTTON_SIZE}
      fillColor={theme.primary}
      showLoadingIndicator={busy}
      onPressed={onPressed}
      accessibilityLabel={accessibilityLabel}
      testID={`order-card-${icon}`}
    />
  );

  return (
    <AnimateOnPageLoad info={animation} style={[styles.card, card]} testID="order-card">
      <View style={styles.header}>
        <Text style={[label, styles.state]} numberOfLines={1} testID="order-card-state">
          {order.deliveryStateLabel}
        </Text>
        {unsent ? <UnsentBadge style={styles.unsent} testID="order-card-unsent" /> : null}
        <View style={styles.buttons}>
          {roundButton('chat', 'WhatsApp', () => openWhatsApp(order))}
          {roundButton('phone', 'Llamar', () => callCustomer(order))}
          {roundButton('person_pin_circle_rounded', 'Buscar en el mapa', () => searchOnMap(order))}
          {roundButton(
            'apps',
            'Ver detalle',
            () => routerOps.push('reportsInfo', reportsInfoParams(json, detailOrigin)),
            true,
          )}
        </View>
      </View>
      <View style={styles.divider} />
      <Text style={line} testID="order-card-number">
        Pedido: {order.text('nroVenta')}
      </Text>
      <Text style={line}>Localidad: {order.text('locality')}</Text>
      <Text style={line}>Dirección: {order.text('address')}</Text>
      <Text style={line}>Entre Calles: {order.text('beetwenstreets')}</Text>
      <Text style={line}>Productos: {order.productsText}</Text>
      <View style={styles.divider} />
      <Text style={total}>
        {' '}
        Total: ${order.text('totalprice')} / Flete: ${order.text('comision')}
      </Text>
    </AnimateOnPageLoad>
  );
}

/** One order's card. A card is drawn again only when its record or its settings change. */
export const OrderCard = memo(OrderCardView);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: 12,
    padding: 12,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  state: {
    flex: 1,
    marginRight: 8,
  },
  buttons: {
    flexDirection: 'row',
    gap: 6,
  },
  unsent: { marginRight: 8 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#D0D0D0',
    marginVertical: 8,
  },
});
