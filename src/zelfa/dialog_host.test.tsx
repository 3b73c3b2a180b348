import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHost, dismissAllDialogsForTests, showDialog } from './dialog_host';
import { appPaperTheme } from './paper_theme';

function renderHost() {
  return render(
    <PaperProvider theme={appPaperTheme}>
      <DialogHost />
    </PaperProvider>,
  );
}

afterEach(() => act(() => dismissAllDialogsForTests()));

describe('DialogHost', () => {
  it('shows title, message and buttons; answers with the pressed button', async () => {
    renderHost();
    let answer: Promise<number | undefined> | undefined;
    await act(async () => {
      answer = showDialog({
        title: 'Actualizar Pedido',
        message: '¿Confirma la entrega?',
        buttons: [
          { label: 'Cancelar', value: 0 },
          { label: 'Entregar', value: 2 },
        ],
      });
    });
    expect(screen.getByText('Actualizar Pedido')).toBeTruthy();
    expect(screen.getByText('¿Confirma la entrega?')).toBeTruthy();
    // The labels show as written: the app's Material 2 look would put them in capitals.
    for (const label of ['Cancelar', 'Entregar']) {
      expect(StyleSheet.flatten(screen.getByText(label).props.style).textTransform).not.toBe(
        'uppercase',
      );
    }
    await act(async () => fireEvent.press(screen.getByText('Entregar')));
    await expect(answer).resolves.toBe(2);
    expect(screen.queryByText('Actualizar Pedido')).toBeNull();
  });

  it('answers undefined when dismissed without a button', async () => {
    renderHost();
    let answer: Promise<boolean | undefined> | undefined;
    await act(async () => {
      answer = showDialog({
        title: 'Remito',
        message: 'Error',
        buttons: [{ label: 'Ok', value: true }],
      });
    });
    const dialog = screen.getByTestId('zl-dialog');
    expect(dialog).toBeTruthy();
    // Paper's modal backdrop: a tap outside the dialog.
    await act(async () => fireEvent.press(screen.getByTestId('zl-dialog-backdrop')));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Remito')).toBeNull();
  });

  it('shows queued dialogs one at a time, in call order', async () => {
    renderHost();
    const answers: Promise<string | undefined>[] = [];
    await act(async () => {
      answers.push(
        showDialog({ title: 'Primero', message: 'a', buttons: [{ label: 'Ok', value: 'first' }] }),
      );
      answers.push(
        showDialog({ title: 'Segundo', message: 'b', buttons: [{ label: 'Ok', value: 'second' }] }),
      );
    });
    expect(screen.getByText('Primero')).toBeTruthy();
    expect(screen.queryByText('Segundo')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Ok')));
    await expect(answers[0]).resolves.toBe('first');
    expect(screen.getByText('Segundo')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Ok')));
    await expect(answers[1]).resolves.toBe('second');
    expect(screen.queryByTestId('zl-dialog')).toBeNull();
  });

  it('a request made before the host is mounted shows once it mounts', async () => {
    const answer = showDialog({
      title: 'Temprano',
      message: 'm',
      buttons: [{ label: 'Ok', value: true }],
    });
    renderHost();
    expect(screen.getByText('Temprano')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Ok')));
    await expect(answer).resolves.toBe(true);
  });
});
