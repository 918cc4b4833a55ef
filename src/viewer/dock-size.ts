// The sign dock tells the size the PDF will have, measured again when the marks change.
import { formatPdfSize } from '../output/pdf-size';
import { currentOutputInputs, outputPreview, sameOutputInputs, type OutputInputs } from './output-preview';
import { signDockElement } from '../core/sign-dock-elements';
import { viewerElement } from '../core/viewer-elements';

/** How often the dock looks whether anything the PDF is made of has changed. */
export const DOCK_SIZE_CHECK_MS = 1000;

let measuredFor: OutputInputs | null = null;
let measuring = false;

async function measure(inputs: OutputInputs): Promise<void> {
  measuring = true;
  measuredFor = inputs;
  try {
    const { bytes, inputs: madeFrom } = await outputPreview();
    const label = signDockElement('dockPdfSize');
    // Bytes lent to the save sheet's reduction have no size to tell meanwhile.
    if (bytes.byteLength === 0) return;
    // A size made from what is on the viewer now, or none: never an older document's.
    if (label) label.textContent = sameOutputInputs(madeFrom, currentOutputInputs()) ? ` · ${formatPdfSize(bytes.length)}` : '';
  } catch {
    // the save says what is wrong; the dock only stops telling a size
    const label = signDockElement('dockPdfSize');
    if (label) label.textContent = '';
  } finally {
    measuring = false;
  }
}

/** What the last look found, so a document still changing is told from one at rest. */
let seenAt: OutputInputs | null = null;

function check(): void {
  const dock = viewerElement('dock');
  if (!dock || dock.classList.contains('hidden') || measuring || document.hidden) return;
  const inputs = currentOutputInputs();
  if (sameOutputInputs(measuredFor, inputs)) return;
  // Measured once it has rested a whole look: pages added one after another would each
  // have a PDF of every page made beside them, slowing the next one.
  const resting = sameOutputInputs(seenAt, inputs);
  seenAt = inputs;
  if (resting) void measure(inputs);
}

export function setupDockSize(): void {
  setInterval(check, DOCK_SIZE_CHECK_MS);
}
