/*
 * Checks two flows that matter to keyboard and screen reader users: a sleep check-in driven by key
 * presses, and the emergency numbers shown when someone answers "Muy mal" and has no companion.
 * Each test registers its own participant through the API, signs in through the page and finds
 * elements by role, name or text, so renaming a label or changing a role makes it fail. Both use
 * the worker's shared servicio, and the fresh participants keep their data apart.
 */
import type { Request } from '@playwright/test';

import { comprobarAccesibilidad } from './soporte/accesibilidad';
import { crearParticipante, expect, filaDeHoy, iniciarSesion, test } from './soporte/fixtures';

/**
 * Checks the method as well as the path, so another kind of request to the same address does not
 * satisfy the wait.
 */
function esCrearCheckin(peticion: Request): boolean {
  return peticion.url().endsWith('/api/checkins/create.php') && peticion.method() === 'POST';
}

test('un check-in de sueño solo con el teclado: el foco llega al título, el espacio elige y las flechas mueven la elección', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio);
  await iniciarSesion(page, servicio, participante);
  await page.getByRole('button', { name: 'Ahora no' }).click();
  // Waits until the prompt has gone, so that the focus set next belongs to the today screen.
  await expect(page.getByText('Tómate un momento para registrarlo. Es el primer paso de tu día en Velmora.')).toHaveCount(0);

  await filaDeHoy(page, 'Sueño').focus();
  await page.keyboard.press('Enter');
  // La pantalla nueva recibe el foco en su título, no en body.
  await expect(page.getByRole('heading', { name: 'Checkin', level: 1 })).toBeFocused();
  // Also fails if the previous screen's title is still exposed next to the new one.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);

  // Solo la primera opción de la escala entra en el tabulador mientras no hay ninguna elegida.
  const opcion = (nombre: string) => page.getByRole('radio', { name: nombre, exact: true });
  // focus() does not choose the option; the Space press does, which is why aria-checked is tested
  // only afterwards.
  await opcion('Excelente').focus();
  await page.keyboard.press('Space');
  await expect(opcion('Excelente')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(opcion('Bueno')).toBeFocused();
  await expect(opcion('Bueno')).toHaveAttribute('aria-checked', 'true');
  await expect(opcion('Excelente')).toHaveAttribute('aria-checked', 'false');
  // Al principio, la flecha hacia atrás da la vuelta hasta la última.
  await page.keyboard.press('ArrowLeft');
  // From "Bueno", the first press reaches "Excelente" and this one wraps round to "Muy malo". The
  // two right presses that follow undo both moves and leave "Bueno" chosen for the save below.
  await page.keyboard.press('ArrowLeft');
  await expect(opcion('Muy malo')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(opcion('Bueno')).toBeFocused();
  // El tabulador sale del grupo en lugar de recorrer sus opciones.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('radio', { name: 'Regular' })).not.toBeFocused();
  await comprobarAccesibilidad(page, 'check-in de sueño con teclado');

  // The wait starts before Enter is pressed; started later, it could miss a request already sent.
  const envio = page.waitForRequest(esCrearCheckin);
  await page.getByRole('button', { name: 'Guardar', exact: true }).focus();
  await page.keyboard.press('Enter');
  // toMatchObject compares these two fields and lets the body carry others.
  expect((await envio).postDataJSON()).toMatchObject({ tipo: 'sueno', calidad_descanso: 'bueno' });
  await expect(page.getByText('Sueño registrado')).toBeVisible();
});

test('sin acompañante, "Muy mal" da el 024 y el 112 como texto, y Ajustes los tiene bajo "Ayuda urgente"', async ({ page, servicio }) => {
  const participante = await crearParticipante(servicio);
  await iniciarSesion(page, servicio, participante);
  await page.getByRole('radio', { name: 'Muy mal', exact: true }).click();

  const dialogo = page.getByRole('dialog', { name: '¿Cómo te sientes hoy?' });
  await expect(dialogo.getByText('Ayuda urgente')).toBeVisible();
  // The exact match keeps longer texts that contain the number from matching too.
  await expect(dialogo.getByText('024', { exact: true })).toBeVisible();
  await expect(dialogo.getByText('Línea de atención a la conducta suicida: gratuita, confidencial y 24 horas')).toBeVisible();
  await expect(dialogo.getByText('112', { exact: true })).toBeVisible();
  await expect(dialogo.getByText('Emergencias', { exact: true })).toBeVisible();
  // En la web no hay marcador: son texto, no enlaces.
  await expect(page.getByRole('link', { name: /Llamar al/ })).toHaveCount(0);
  await expect(dialogo.getByRole('button', { name: 'Escribir lo que estoy sintiendo' })).toBeVisible();
  // The servicio fixture starts with acompanantePorDefecto false, so a new participant must not be
  // offered the companion here.
  await expect(dialogo.getByRole('button', { name: 'Hablar con acompañante' })).toHaveCount(0);
  await comprobarAccesibilidad(page, 'ánimo "Muy mal" sin acompañante');
  await dialogo.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Tómate un momento para registrarlo. Es el primer paso de tu día en Velmora.')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Ajustes' }).click();
  await expect(page.getByRole('heading', { name: 'Ayuda urgente' })).toBeVisible();
  await expect(page.getByText('024', { exact: true })).toBeVisible();
  // The dialog is closed by now, so the search covers the whole page; two matches would make the
  // assertion fail, so the number must appear once.
  await expect(page.getByText('112', { exact: true })).toBeVisible();
  await comprobarAccesibilidad(page, 'ajustes con la ayuda urgente');
});
