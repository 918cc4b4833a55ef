/*
 * Pins the wording and the display time of toasts by running tables of literal messages through
 * the real formatter. A message is trimmed, tried against the ordered phrase rules in lower case,
 * and only if none matches is it cut to its first sentence or, for errors and warnings, kept
 * whole. The duration is checked separately, from the length of a text alone. The functions keep
 * no state, so the cases can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { formatShortToastMessage, formatToastMessage, TOAST_BASE_MS, TOAST_MAX_MS, toastDurationMs } from './toast-format';

/**
 * Exactly at the glance limit, so the last length that still gets the base time. With no rule
 * phrase, full stop or line break in it, the text also passes the shortening unchanged.
 */
const s36 = 'a'.repeat(36);
const s37 = 'b'.repeat(37);

// Rules match on a lower-cased copy, but the page number is read from the trimmed original and
// kept as text, which is why "PÁGINA   03" gives "Pág. 03" and not 3.
describe('formatShortToastMessage', () => {
  test.each([
    ['', 'Listo'],
    [undefined, 'Listo'],
    ['   ', 'Listo'],
    ['Modo firma activado: toca una página', 'Modo firma activo'],
    ['Abriendo PDF en modo visualización...', 'Modo lectura activo'],
    ['Cambiado a Modo Lectura', 'Modo lectura activo'],
    ['Foto cargada correctamente', 'Documento listo'],
    ['Documento escaneado y recortado', 'Documento listo'],
    ['PDF cargado (3 páginas)', 'PDF listo'],
    ['Firma fijada con éxito en Página 2. ¡No se moverá!', 'Firma fijada (Pág. 2)'],
    ['firma fijada en pagina 7', 'Firma fijada (Pág. 7)'],
    ['Firma fijada', 'Firma fijada'],
    ['Sello fijado en Página 12', 'Sello fijado (Pág. 12)'],
    ['Sello fijado en PÁGINA   03', 'Sello fijado (Pág. 03)'],
    ['Tu firma en página 2: ubícala y presiona Fijar', 'Ubica tu firma'],
    ['Sello en página 1', 'Ubica tu sello'],
    ['Ahora puedes mover o ajustar tu firma', 'Ajusta tu firma'],
    ['Puedes mover o ajustar tu sello', 'Ajusta tu sello'],
    ['¡Firma guardada!', 'Firma guardada'],
    ['Firma actualizada con el nuevo color', 'Firma guardada'],
    ['Sello actualizado', 'Sello guardado'],
    ['Recorte aplicado a la imagen', 'Recorte aplicado'],
    ['Nombre actualizado a "Informe.pdf"', 'Nombre actualizado'],
    ['Cédula anexada al documento', 'DNI anexado al PDF'],
    ['DNI anexado', 'DNI anexado al PDF'],
    ['Anverso capturado y mejorado', 'Anverso listo'],
    ['Reverso capturado', 'Reverso listo'],
    ['¡Documento guardado en "Firmados Listos"!', 'Guardado en Firmados Listos'],
    ['Guardado en ""', 'Documento guardado'],
    ['Documento guardado correctamente', 'Documento guardado'],
    ['Documento compartido por WhatsApp', 'Listo para compartir'],
    ['Crea tu firma primero', 'Configura tu firma'],
    ['Configura tu sello primero', 'Configura tu sello'],
    // The save-to-folder sentence: "carpeta" stands between, so the default rule runs.
    ['¡Guardado en carpeta "Firmados Listos"!', 'Guardado en carpeta "Firmados Listos"'],
    ['¡Guardado en carpeta "Boletas"!', 'Guardado en carpeta "Boletas"'],
    ['Formato no soportado. Selecciona PDF o Word', 'Formato no soportado'],
    // A long sentence is never cut: the toast wraps it onto a second line.
    ['Documento abierto en Solo Visualización.', 'Documento abierto en Solo Visualización.'],
    ['Documento abierto (3 pág.) Modo Solo Visualización', 'Documento abierto (3 pág.) Modo Solo Visualización'],
    ['Presiona atrás otra vez para salir', 'Presiona atrás otra vez para salir'],
    [s36, s36],
    [s37, s37],
    ['Archivo informe.final.pdf listo', 'Archivo informe.final.pdf listo'],
    ['Primera línea\nsegunda línea', 'Primera línea'],
  ])('%j → %j', (input, expected) => {
    expect(formatShortToastMessage(input)).toBe(expected);
  });

  // Moving the "firma guardada" rule ahead would turn this result into "Firma guardada" and lose
  // the page number.
  test('the first matching rule wins', () => {
    // "firma fijada" (rule 5) comes before "firma guardada" (rule 11).
    expect(formatShortToastMessage('Firma fijada y firma guardada en Página 4')).toBe('Firma fijada (Pág. 4)');
  });
});

// The second message has a full stop followed by a blank, so without the flag it would end at
// "incompleto" and lose the advice to try again.
describe('errors and warnings', () => {
  test.each([
    // A sentence the table does not know stays whole; a known one still gets its phrase.
    ['No se pudo abrir el PDF: el PDF está protegido con contraseña', 'No se pudo abrir el PDF: el PDF está protegido con contraseña'],
    ['Error al generar PDF: el archivo PDF está dañado o incompleto. Inténtalo otra vez', 'Error al generar PDF: el archivo PDF está dañado o incompleto. Inténtalo otra vez'],
    ['', 'Listo'],
  ])('%s', (message, shown) => {
    expect(formatToastMessage(message, true)).toBe(shown);
  });
});

// 76 characters give 1900 + 40 × 65 = 4500 ms. 400 would give 25560 ms and are held to 9000, a cap
// reached from 146 characters on.
describe('toastDurationMs', () => {
  test.each([
    ['', TOAST_BASE_MS],
    [s36, TOAST_BASE_MS],
    // Each character past 36 adds 65 ms.
    [s37, TOAST_BASE_MS + 65],
    ['x'.repeat(76), TOAST_BASE_MS + 40 * 65],
    ['x'.repeat(400), TOAST_MAX_MS],
  ])('%#', (text, ms) => {
    // Cases are titled by index, which keeps the 400-character text out of the report.
    expect(toastDurationMs(text)).toBe(ms);
  });
});
