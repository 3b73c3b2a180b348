// Modal dialogs that actions await. `showDialog` can be called from anywhere (an action
// has no component of its own); the requests wait in one queue and the `DialogHost`,
// mounted once at the root inside the Paper provider, shows them one at a time in call
// order. A tap outside the dialog or the system back action dismisses it: the promise
// then resolves with undefined.

import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ZLDialogRequest } from './zl_context';

interface PendingDialog {
  id: number;
  request: ZLDialogRequest<unknown>;
  resolve: (answer: unknown) => void;
}

let queue: readonly PendingDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingDialog[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentDialog(): PendingDialog | undefined {
  return queue[0];
}

/** Closes the dialog `id` (if it is still waiting) with the given answer. */
function answer(id: number, value: unknown): void {
  const pending = queue.find((entry) => entry.id === id);
  if (pending === undefined) return;
  setQueue(queue.filter((entry) => entry !== pending));
  pending.resolve(value);
}

/** Shows a modal dialog; resolves with the pressed button's value, or undefined when the
 *  dialog is dismissed without a button. */
export function showDialog<T>(request: ZLDialogRequest<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const entry: PendingDialog = {
      id: nextId++,
      request,
      resolve: (value) => resolve(value as T | undefined),
    };
    setQueue([...queue, entry]);
  });
}

/** Dismisses every waiting dialog (each resolves with undefined). For tests. */
export function dismissAllDialogsForTests(): void {
  const pending = queue;
  setQueue([]);
  for (const entry of pending) entry.resolve(undefined);
}

/** Shows the first waiting dialog. Mount it once, inside the Paper provider. */
export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, currentDialog, currentDialog);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  if (dialog === undefined) return null;
  const { id, request } = dialog;
  return (
    <Portal>
      <Modal
        key={id}
        visible
        onDismiss={() => answer(id, undefined)}
        // The backdrop closes the dialog; its name is read out in Spanish.
        overlayAccessibilityLabel="Cerrar"
        contentContainerStyle={[
          {
            borderRadius: theme.roundness,
            backgroundColor: theme.colors.surface,
            marginHorizontal: Math.max(insets.left, insets.right, 26),
          },
          styles.dialog,
        ]}
        testID="zl-dialog"
      >
        <Dialog.Title>{request.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{request.message}</Text>
        </Dialog.Content>
        {request.buttons.length > 0 ? (
          <Dialog.Actions>
            {request.buttons.map((button, index) => (
              <Button
                key={`${index}:${button.label}`}
                mode="text"
                // The label as written ("Ok", "Cancelar"): the actions row of the older
                // Material look would put it in capitals.
                labelStyle={styles.label}
                accessibilityLabel={button.label}
                onPress={() => answer(id, button.value)}
              >
                {button.label}
              </Button>
            ))}
          </Dialog.Actions>
        ) : null}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  label: { textTransform: 'none' },
  // The library's dialog box (its own dialog wraps this same modal but gives no way to name
  // the backdrop): the shadow and, on Android, room for it above and below.
  dialog: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
