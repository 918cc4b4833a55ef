// The card camera's ways in and out with a stand-in camera (a canvas stream): the
// stream is stopped on every exit, also when it arrives after the user has left; the
// torch button follows the track's capability; switching twice comes back to the rear.
import '../styles.css';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { mountApp } from '../shell/layout';
import { state } from '../core/state';
import { removeImage } from '../platform/image-store';
import { dataUrlToBlob } from '../platform/image-codec';
import { closeDniCamera, dniCameraState, openDniCamera, setupDniCameraHandlers } from './dni-camera';
import { saveOfficialDniToVault } from './dni-faces-state';
import { setDniFaceFromFile } from './face-route';
import { applyDniEnhancement } from '../imaging/card-enhancement';
import { readImageValue } from '../library/image-values';
import { STORAGE_KEYS } from '../core/storage-keys';
import { sameBytes } from '../../test/support/images';

/**
 * Shared by the tests and the getUserMedia stub. The stub appends to streams and constraints;
 * torch and delay (in milliseconds) are settings a test must change before it opens the camera.
 */
type Fake = { streams: MediaStream[]; constraints: MediaStreamConstraints[]; torch: boolean; delay: number };
const fake: Fake = { streams: [], constraints: [], torch: false, delay: 0 };

/**
 * A canvas stream has real tracks, so stopping one truly moves its readyState to "ended", which is
 * what the tests read.
 */
function cameraStream(): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 360;
  canvas.getContext('2d')!.fillRect(0, 0, 640, 360);
  const stream = canvas.captureStream(5);
  const track = stream.getVideoTracks()[0]!;
  // Copied now, so a track keeps the capability it was created with even if the setting changes
  // later.
  const torch = fake.torch;
  // Own properties hide the track's built-in methods. applyConstraints resolves without doing
  // anything, which lets the torch toggle succeed on a track that has no lamp.
  Object.assign(track, { getCapabilities: () => (torch ? { torch: true } : {}), applyConstraints: async () => undefined });
  fake.streams.push(stream);
  return stream;
}

// The order matters: the handlers look their buttons up once, so the app must be mounted first.
// mediaDevices is a read-only accessor, hence defineProperty instead of an assignment.
beforeAll(() => {
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  mountApp();
  setupDniCameraHandlers();
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async (c: MediaStreamConstraints) => {
        // Recorded before the delay and the grant, so its length counts requests, including those
        // whose stream has not come yet.
        fake.constraints.push(c);
        if (fake.delay) await new Promise((r) => setTimeout(r, fake.delay));
        return cameraStream();
      },
    },
  });
});

// closeDniCamera resets the stream and the flash but not the facing mode, so a test that stopped
// halfway through switching would otherwise hand the front camera to the next one.
beforeEach(() => {
  fake.streams = [];
  fake.constraints = [];
  fake.torch = false;
  fake.delay = 0;
  dniCameraState.facingMode = 'environment';
});
afterEach(() => closeDniCamera());

/**
 * One entry per track in the order the streams were granted; a canvas stream has a single video
 * track, so the list reads as one state per opening.
 */
const states = () => fake.streams.flatMap((s) => s.getTracks().map((t) => t.readyState));
const flash = () => document.getElementById('btn-dni-camera-flash')!;

describe('the card camera', () => {
  // openDniCamera runs up to its stream request before it returns, so the close falls inside the
  // 80 ms wait. It raises the opening number, and the late stream, finding its own number
  // outdated, is stopped and never stored.
  test('closing while the stream is still being granted stops it when it comes', async () => {
    fake.delay = 80;
    const opening = openDniCamera('front');
    closeDniCamera();
    await opening;
    expect(states()).toEqual(['ended']);
    expect(dniCameraState.stream).toBeNull();
  });

  test('opening again stops the previous stream first', async () => {
    await openDniCamera('front');
    await openDniCamera('back');
    expect(states()).toEqual(['ended', 'live']);
    expect(document.getElementById('dni-camera-title')?.textContent).toBe('Escanear Reverso del DNI');
  });

  test('switching twice comes back to the rear camera, for the same side', async () => {
    await openDniCamera('back');
    document.getElementById('btn-switch-dni-camera')!.click();
    // The click handler does not hand back its promise, so the recorded request is the sign that
    // the switch has gone through. Only then is the next click sent.
    await vi.waitFor(() => expect(fake.constraints).toHaveLength(2));
    document.getElementById('btn-switch-dni-camera')!.click();
    await vi.waitFor(() => expect(fake.constraints).toHaveLength(3));
    const facing = fake.constraints.map((c) => ((c.video as MediaTrackConstraints).facingMode as { ideal: string }).ideal);
    expect(facing).toEqual(['environment', 'user', 'environment']);
    expect(dniCameraState.currentSide).toBe('back');
  });

  // Each row pairs the reported torch with the expected hidden class, its opposite. Without a
  // torch there is no button to press, so that case ends after the first check.
  test.each([
    [true, false],
    [false, true],
  ])('a track that reports a torch (%s) shows the Flash button (hidden: %s)', async (torch, hidden) => {
    fake.torch = torch;
    await openDniCamera('front');
    expect(flash().classList.contains('hidden')).toBe(hidden);
    if (!torch) return;
    flash().click();
    // toggleFlash writes flashOn before the attribute, so once the attribute is "true" the state
    // can be read without another wait.
    await vi.waitFor(() => expect(flash().getAttribute('aria-pressed')).toBe('true'));
    expect(dniCameraState.flashOn).toBe(true);
  });

  test('its sweeping line moves only while it is open: with nothing open, nothing on the page animates', async () => {
    // A closed dialog is still laid out (it fades); an animation left running in it would
    // restyle and lay out the page behind at every frame.
    const running = () =>
      document
        .getAnimations()
        .filter((a): a is CSSAnimation => a instanceof CSSAnimation && a.playState === 'running')
        .map((a) => a.animationName);
    // A baseline: an animation already running elsewhere would make the last check fail for a
    // reason unrelated to the camera.
    expect(running()).toEqual([]);
    await openDniCamera('front');
    expect(running()).toContain('dni-guide-scan');
    // Checked with no wait after closing, so the line has to stop with the closing itself and not
    // at the end of the fade.
    closeDniCamera();
    expect(running()).toEqual([]);
  });

  test('the shutter before the first frame waits and captures nothing', async () => {
    const video = document.getElementById('dni-camera-video') as HTMLVideoElement;
    // With no source the video reports a width of 0, the condition on which the shutter shows the
    // waiting notice and returns.
    video.srcObject = null;
    document.getElementById('btn-dni-camera-shutter')!.click();
    await vi.waitFor(() => expect(document.getElementById('app-toast-text')?.textContent).toBe('Esperando inicio de cámara...'));
  });
});

describe('"Guardar DNI Oficial"', () => {
  // Both places are emptied because saving falls back to the stored face when the state has none;
  // a leftover in the store would defeat the case with no face.
  beforeEach(async () => {
    state.dniFrontImage = null;
    state.dniBackImage = null;
    await removeImage('rubrika_dni_front');
    await removeImage('rubrika_dni_back');
  });
  const toast = () => document.getElementById('app-toast-text')?.textContent;

  test('with no face, says to take one and stores nothing', async () => {
    await saveOfficialDniToVault();
    expect(toast()).toMatch(/^Toma foto al menos del Frente o Do/);
    const { getImageDataUrl } = await import('../../test/support/stored-images');
    expect(await getImageDataUrl('rubrika_dni_front')).toBeNull();
    expect(await getImageDataUrl('rubrika_dni_back')).toBeNull();
  });

  test('with only the back, stores it and confirms', async () => {
    const back = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    state.dniBackImage = dataUrlToBlob(back);
    await saveOfficialDniToVault();
    expect(toast()).toMatch(/^DNI Oficial guardado con éxito/);
    const { getImageDataUrl } = await import('../../test/support/stored-images');
    // Comparing with the original data URL shows that type and bytes came through the store
    // unchanged.
    expect(await getImageDataUrl('rubrika_dni_back')).toBe(back);
    expect(await getImageDataUrl('rubrika_dni_front')).toBeNull();
  });
});

describe('a face picked again while the first is still being cleaned', () => {
  test('only the newer photo is set and kept, and nothing is told of the first', async () => {
    state.dniFrontImage = null;
    await removeImage(STORAGE_KEYS.dniFront);
    const photo = async (colour: string, width: number, height: number) => {
      const c = new OffscreenCanvas(width, height);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, width, height);
      return new File([await c.convertToBlob({ type: 'image/jpeg' })], 'cara.jpg', { type: 'image/jpeg' });
    };
    // 2000 × 1300 is 2,600,000 pixels against 240,000 for the newer photo, so the first has over
    // ten times the work and would tend to finish last, overwriting the newer face if it were not
    // dropped.
    const older = await photo('#8090a0', 2000, 1300);
    const newer = await photo('#a09080', 600, 400);
    const errors = vi.spyOn(console, 'error');
    // Both calls start in the same turn, the older first, so the second overtakes a run still
    // under way for the same side.
    await Promise.all([setDniFaceFromFile('front', older), setDniFaceFromFile('front', newer)]);
    // The expected face comes from cleaning the newer photo directly; the byte comparison relies
    // on equal input giving equal output.
    const expected = await applyDniEnhancement(newer);
    expect(await sameBytes(state.dniFrontImage!, expected), 'the newer face').toBe(true);
    const kept = await readImageValue(STORAGE_KEYS.dniFront);
    expect(kept && (await sameBytes(kept, expected)), 'the newer face kept').toBe(true);
    // Being overtaken is a normal end, so it must not be logged as a failure.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
