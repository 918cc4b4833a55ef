/*
 * Holds the static markup of the full-screen card camera as one constant, put together when the
 * module loads. A small helper makes the distance buttons, and each carries its scale in a data
 * attribute for the click handler to read back. Nothing here listens or changes by itself:
 * dni-camera.ts looks the elements up, writes the title, subtitle, guidance and guide position
 * into them and attaches the clicks. Ids, the dni-distance-btn class and data-scale are therefore
 * a contract between the two modules.
 */
import { escapeMarkup, markup } from '../platform/dom';
import { icon } from '../core/icons';

/**
 * selectDistance turns data-scale back into a number and ignores a value that is not finite, so
 * the scale must stay numeric text. The pressed state is told twice, by aria-pressed and by
 * distance-selected, and later clicks toggle both together. The button that starts selected has to
 * match the initial scale of 1 in dniCameraState.
 */
const distanceButton = (scale: string, label: string, selected: boolean) => markup`
  <button type="button" data-scale="${escapeMarkup(scale)}" aria-pressed="${escapeMarkup(String(selected))}" class="dni-distance-btn h-11 flex-1 rounded-full px-2 text-[0.75rem] ${escapeMarkup(selected ? 'distance-selected' : '')}">${escapeMarkup(label)}</button>`;

/**
 * Starts closed: transparent, without pointer events, aria-hidden and inert. The inline guide
 * rectangle is only a first position, centred for a stage 390 px wide (29.25 + 331.5 + 29.25),
 * until layoutGuide overwrites all four values. The video must keep object-contain, because
 * layoutGuide places the guide on the letterboxed picture; a cropping fit would put the frame over
 * other pixels than those computed. playsinline keeps phones from moving the video to their own
 * player.
 */
export const DNI_CAMERA_MODAL = markup`
<div id="modal-dni-live-camera" class="modal-fade fixed inset-0 z-[90] flex flex-col bg-black text-white opacity-0 pointer-events-none" aria-hidden="true" inert role="dialog" aria-modal="true" aria-labelledby="dni-camera-title">
  <div class="relative z-20 flex items-center gap-2 pl-[max(0.75rem,env(safe-area-inset-left))] pr-[max(0.75rem,env(safe-area-inset-right))] pb-2 pt-[max(env(safe-area-inset-top),12px)]">
    <button id="btn-close-dni-camera" type="button" title="Cerrar" aria-label="Cerrar" class="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-white/10 active:bg-white/20">${icon('close')}</button>
    <div class="min-w-0 flex-1 text-center">
      <h2 id="dni-camera-title" class="truncate text-[0.9375rem] font-bold">Escanear Cara Frontal del DNI</h2>
      <p id="dni-camera-subtitle" class="truncate text-[0.75rem] text-white/70">Ubica el frente dentro del recuadro verde</p>
    </div>
    <button id="btn-switch-dni-camera" type="button" title="Cambiar cámara" aria-label="Cambiar cámara" class="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-white/10 active:bg-white/20">${icon('cameraswitch')}</button>
  </div>
  <div id="dni-camera-stage" class="relative min-h-0 flex-1 overflow-hidden">
    <video id="dni-camera-video" class="absolute inset-0 h-full w-full object-contain" autoplay playsinline muted></video>
    <div id="dni-guide-cutout" class="dni-guide absolute rounded-2xl border-2 border-[#22C55E]" style="left: 29.25px; top: 120px; width: 331.5px; height: 209.1px">
      <span class="dni-guide-corner left-[-4px] top-[-4px] border-l-4 border-t-4 rounded-tl-2xl"></span>
      <span class="dni-guide-corner right-[-4px] top-[-4px] border-r-4 border-t-4 rounded-tr-2xl"></span>
      <span class="dni-guide-corner bottom-[-4px] left-[-4px] border-b-4 border-l-4 rounded-bl-2xl"></span>
      <span class="dni-guide-corner bottom-[-4px] right-[-4px] border-b-4 border-r-4 rounded-br-2xl"></span>
      <div class="flex h-full flex-col items-center justify-center gap-1 text-white/35">
        ${icon('badge', 'text-[2.5rem]')}
        <span class="text-[0.75rem] font-bold tracking-widest">UBICAR DNI AQUÍ</span>
      </div>
      <div class="dni-guide-scan absolute inset-x-2 h-0.5 rounded-full bg-[#22C55E]/80 shadow-[0_0_10px_2px_rgba(34,197,94,0.5)]"></div>
    </div>
    <p id="dni-guidance-message" class="absolute inset-x-0 top-3 z-10 mx-auto w-fit max-w-[92%] rounded-full bg-black/60 px-4 py-1.5 text-center text-[0.75rem] font-semibold">Centra tu DNI dentro del recuadro verde</p>
    <div class="absolute inset-x-0 bottom-3 z-10 mx-auto flex w-[min(92%,360px)] items-center gap-1.5 rounded-full bg-black/55 p-1">
      <span class="px-2 text-[0.75rem] font-semibold text-white/80">Distancia:</span>
      ${distanceButton('1.15', 'Más cerca', false)}
      ${distanceButton('1', 'Normal', true)}
      ${distanceButton('0.85', 'Más lejos', false)}
    </div>
  </div>
  <div class="relative z-20 flex items-center justify-around pl-[max(1.5rem,env(safe-area-inset-left))] pr-[max(1.5rem,env(safe-area-inset-right))] pb-[max(env(safe-area-inset-bottom),20px)] pt-4">
    <button id="btn-dni-camera-gallery" type="button" class="flex h-14 w-16 flex-col items-center justify-center gap-0.5 rounded-2xl text-[0.75rem] font-semibold active:bg-white/10">${icon('photo_library')}Galería</button>
    <button id="btn-dni-camera-shutter" type="button" title="Capturar DNI" aria-label="Capturar DNI" class="flex h-[74px] w-[74px] items-center justify-center rounded-full border-4 border-white/80 active:scale-95"><span class="h-[58px] w-[58px] rounded-full bg-white"></span></button>
    <button id="btn-dni-camera-flash" type="button" aria-pressed="false" class="flex h-14 w-16 flex-col items-center justify-center gap-0.5 rounded-2xl text-[0.75rem] font-semibold active:bg-white/10">${icon('flash_on')}Flash</button>
  </div>
</div>`;
