// The outside addresses that an order card opens: a WhatsApp conversation, a phone call and
// a map search for the delivery address; and the two ready WhatsApp notices to the customer
// ("En camino", "En la puerta"). The customer's values are URI-encoded, so that a
// stored phone or address can never change what the address does.

import { OrderRecord } from '../backend/schema/order_record';
import { launchMap, launchURL } from '../zelfa/launchers';

/** The WhatsApp conversation with the customer: "+549" followed by his stored phone. */
export function whatsAppURL(phone: string): string {
  return `whatsapp://send?phone=+549${encodeURIComponent(phone)}`;
}

/** The ready notices that the sale detail and the assigned order send to the customer. */
export type CustomerNotice = 'onTheWay' | 'atTheDoor';

/** The notice's text, with the customer's first name when the record has one (an absent,
 *  null or blank name is left out). */
export function noticeText(notice: CustomerNotice, order: OrderRecord): string {
  const given = order.member('firstname');
  const name = given === undefined || given === null ? '' : order.text('firstname').trim();
  const greeting = name === '' ? 'Hola' : `Hola ${name}`;
  const sale = order.text('nroVenta');
  return notice === 'onTheWay'
    ? `${greeting}, soy su repartidor de Ruvelo. Estoy en camino con su pedido Nº ${sale}.`
    : `${greeting}, estoy en la puerta con su pedido Nº ${sale}.`;
}

/** The customer's WhatsApp conversation with the notice written in it. */
export function noticeURL(notice: CustomerNotice, order: OrderRecord): string {
  return `${whatsAppURL(order.text('phone'))}&text=${encodeURIComponent(noticeText(notice, order))}`;
}

/** A call to the customer's phone as stored, with no prefix added. */
export function callURL(phone: string): string {
  return `tel:${encodeURIComponent(phone)}`;
}

/** Runs a launch; a launch that fails (no application, an address that cannot be made) is
 *  not reported, and its failure goes nowhere. */
async function quietly(launch: () => Promise<void>): Promise<void> {
  try {
    await launch();
  } catch {
    // The card stays as it was.
  }
}

/** Opens an address in the application that handles it, as the card's links do. */
export function openLink(url: string): Promise<void> {
  return quietly(() => launchURL(url));
}

export function openWhatsApp(order: OrderRecord): Promise<void> {
  return quietly(() => launchURL(whatsAppURL(order.text('phone'))));
}

export function sendNotice(order: OrderRecord, notice: CustomerNotice): Promise<void> {
  return quietly(() => launchURL(noticeURL(notice, order)));
}

export function callCustomer(order: OrderRecord): Promise<void> {
  return quietly(() => launchURL(callURL(order.text('phone'))));
}

export function searchOnMap(order: OrderRecord): Promise<void> {
  return quietly(() => launchMap(order.mapSearchText));
}
