// The two ready WhatsApp notices to the customer, "En camino" and "En la puerta", under the
// sale detail and the assigned order: each opens the customer's conversation with its text.

import { StyleSheet, View } from 'react-native';

import { OrderRecord } from '../backend/schema/order_record';
import { actionButtonOptions, ZLButtonWidget } from '../zelfa/zelfa_widgets';
import { sendNotice, type CustomerNotice } from './order_links';

const NOTICES: readonly { notice: CustomerNotice; label: string; id: string }[] = [
  { notice: 'onTheWay', label: 'En camino', id: 'on-the-way' },
  { notice: 'atTheDoor', label: 'En la puerta', id: 'at-the-door' },
];

export function CustomerNotices({ order, testID }: { order: OrderRecord; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      {NOTICES.map(({ notice, label, id }) => (
        <ZLButtonWidget
          key={id}
          text={label}
          icon={{ name: 'chat', size: 20 }}
          showLoadingIndicator={false}
          onPressed={() => sendNotice(order, notice)}
          options={{
            ...actionButtonOptions({ width: 150, elevation: 2 }),
            iconPadding: { right: 6 },
          }}
          accessibilityLabel={`Avisar por WhatsApp: ${label}`}
          testID={`${testID}-${id}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 8 },
});
