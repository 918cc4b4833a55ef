// A small PDF form made on the spot: page 1 upright with a text field to fill, one already filled,
// a check box, a radio group and a dropdown; page 2 turned a quarter with a text field of its own.
import { PDFDocument, StandardFonts, degrees } from '@cantoo/pdf-lib';

export const FORM = {
  name: 'nombre',
  city: 'ciudad',
  cityValue: 'Lima',
  agree: 'acepto',
  payment: 'pago',
  paymentOptions: ['efectivo', 'tarjeta'],
  country: 'pais',
  countryOptions: ['Perú', 'Chile', 'España'],
  note: 'observaciones',
} as const;

/** Rectangles in points (PDF user space, bottom-up) where the widgets of page 1 stand. */
export const FORM_RECTS = {
  name: { x: 72, y: 700, width: 300, height: 24 },
  city: { x: 72, y: 650, width: 200, height: 24 },
  agree: { x: 72, y: 600, width: 18, height: 18 },
  cash: { x: 72, y: 550, width: 16, height: 16 },
  card: { x: 172, y: 550, width: 16, height: 16 },
  country: { x: 72, y: 490, width: 160, height: 24 },
  note: { x: 100, y: 300, width: 250, height: 28 },
} as const;

export async function makeFormPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const helvetica = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595.28, 841.89]);
  page.drawText('Solicitud de prueba', { x: 72, y: 780, size: 18, font: helvetica });
  const form = doc.getForm();
  const name = form.createTextField(FORM.name);
  name.addToPage(page, { ...FORM_RECTS.name, font: helvetica });
  name.setFontSize(12);
  const city = form.createTextField(FORM.city);
  city.setText(FORM.cityValue);
  city.addToPage(page, { ...FORM_RECTS.city, font: helvetica });
  city.setFontSize(12);
  form.createCheckBox(FORM.agree).addToPage(page, FORM_RECTS.agree);
  const payment = form.createRadioGroup(FORM.payment);
  payment.addOptionToPage(FORM.paymentOptions[0], page, FORM_RECTS.cash);
  payment.addOptionToPage(FORM.paymentOptions[1], page, FORM_RECTS.card);
  const country = form.createDropdown(FORM.country);
  country.addOptions([...FORM.countryOptions]);
  country.addToPage(page, { ...FORM_RECTS.country, font: helvetica });
  country.setFontSize(12);
  const turned = doc.addPage([595.28, 841.89]);
  turned.setRotation(degrees(90));
  turned.drawText('Página girada', { x: 100, y: 400, size: 14, font: helvetica });
  const note = form.createTextField(FORM.note);
  note.addToPage(turned, { ...FORM_RECTS.note, font: helvetica });
  note.setFontSize(12);
  form.updateFieldAppearances(helvetica);
  return doc.save();
}
