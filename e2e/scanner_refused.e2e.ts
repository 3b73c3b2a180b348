// The QR scanner in a browser that refuses the camera (the project's Chromium grants no
// permission and has no camera): the scanner gives its reason, asks, says that the camera
// is refused and where to allow it, and "Cancelar" goes back to the round with nothing sent.

import { expect, test } from '@playwright/test';

import { expectAccessible, login, screenshot, shown } from './helpers';

test('a refused camera: the reason, the refusal with the way to allow it, and back to the round', async ({
  page,
}) => {
  await login(page);
  await page.getByRole('tab', { name: 'Reparto' }).click();
  await expect(shown(page, 'qr-screen')).toBeVisible();
  const actions: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api-logistic')) actions.push(request.postData() ?? '');
  });

  await shown(page, 'qr-scan').click();
  const scanner = page.getByTestId('qr-scanner');
  await expect(
    scanner.getByText('Ruvelo usa la cámara para leer el código QR de los paquetes.'),
  ).toBeVisible();
  await screenshot(page, 'scanner-permission-reason');
  await expectAccessible(page, 'the camera permission reason');
  await scanner.getByRole('button', { name: 'Permitir' }).click();

  await expect(scanner.getByText('Sin acceso a la cámara')).toBeVisible();
  await expect(scanner.getByText(/configuración del sitio/)).toBeVisible();
  await expect(scanner.locator('video')).toHaveCount(0);
  await screenshot(page, 'scanner-refused');
  await expectAccessible(page, 'the refused camera');

  await scanner.getByRole('button', { name: 'Cancelar' }).click();
  await expect(scanner).toHaveCount(0);
  await expect(shown(page, 'qr-screen')).toBeVisible();
  expect(actions).toEqual([]);
});
