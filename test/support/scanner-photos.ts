// Photos for the scanner flows, drawn in the page under test (Node has no canvas):
// a phone photo of a printed page and a photo of an identity card's face.
import type { Page } from '@playwright/test';

export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A width × height JPEG of a page photographed under uneven light: a warm paper that
 * darkens towards one corner, a soft shadow band, lines of dark text, a line of blue ink
 * (left out with `blueInk` false, where a test looks for a signature's blue) and a red stamp.
 */
export async function pagePhoto(page: Page, name = 'IMG_20261224_pagina.jpg', width = 4000, height = 3000, blueInk = true): Promise<PhotoFile> {
  const base64 = await page.evaluate(
    async ({ width, height, blueInk }) => {
      const c = new OffscreenCanvas(width, height);
      const ctx = c.getContext('2d')!;
      const light = ctx.createLinearGradient(0, 0, width, height);
      light.addColorStop(0, '#e9e2d3');
      light.addColorStop(1, '#8f877a');
      ctx.fillStyle = light;
      ctx.fillRect(0, 0, width, height);
      const shadow = ctx.createLinearGradient(width * 0.55, 0, width * 0.8, 0);
      shadow.addColorStop(0, 'rgba(0,0,0,0)');
      shadow.addColorStop(0.5, 'rgba(0,0,0,0.22)');
      shadow.addColorStop(1, 'rgba(0,0,0,0)');
      ctx.fillStyle = shadow;
      ctx.fillRect(0, 0, width, height);
      const u = width / 100;
      ctx.fillStyle = '#24201c';
      ctx.font = `bold ${Math.round(u * 3)}px sans-serif`;
      ctx.fillText('CONTRATO DE SERVICIOS', u * 10, u * 10);
      ctx.font = `${Math.round(u * 1.6)}px serif`;
      for (let i = 0; i < 14; i++) ctx.fillText('El presente documento se firma en conformidad con las partes.', u * 10, u * (16 + i * 2.6));
      if (blueInk) {
        ctx.strokeStyle = '#1f3fa8';
        ctx.lineWidth = u * 0.35;
        ctx.beginPath();
        ctx.moveTo(u * 12, height - u * 12);
        ctx.bezierCurveTo(u * 20, height - u * 20, u * 26, height - u * 6, u * 36, height - u * 13);
        ctx.stroke();
      }
      ctx.strokeStyle = '#c8261d';
      ctx.lineWidth = u * 0.45;
      ctx.beginPath();
      ctx.arc(width - u * 22, height - u * 14, u * 7, 0, Math.PI * 2);
      ctx.stroke();
      ctx.fillStyle = '#c8261d';
      ctx.font = `bold ${Math.round(u * 1.8)}px sans-serif`;
      ctx.fillText('APROBADO', width - u * 28.5, height - u * 13.3);
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
      return btoa(binary);
    },
    { width, height, blueInk },
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** A photo of one face of a card: a flat colour field with a few dark lines, filling the frame. */
export async function cardPhoto(page: Page, colour: string, name = 'dni.jpg', width = 1900, height = 1200): Promise<PhotoFile> {
  const base64 = await page.evaluate(
    async ({ colour, width, height }) => {
      const c = new OffscreenCanvas(width, height);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#1b1b1b';
      for (let i = 0; i < 4; i++) ctx.fillRect(width * 0.08, height * (0.12 + i * 0.06), width * 0.3, height * 0.015);
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
      return btoa(binary);
    },
    { colour, width, height },
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}
