// Asks for the password of a protected PDF. The dialog stays open while a password is
// tried, so a wrong one is told beside the field and the user types again. The typed
// text lives in the field only until the dialog closes; nothing here keeps it.
import { hideDialog, showDialog } from '../core/dialogs';
import { setIcon } from '../core/icons';
import { pickerElement } from '../core/picker-elements';

export const WRONG_PASSWORD_MESSAGE = 'Contraseña incorrecta. Revísala y vuelve a intentarlo.';
export const EMPTY_PASSWORD_MESSAGE = 'Escribe la contraseña del PDF.';
const TRYING_LABEL = 'Abriendo...';
const OPEN_LABEL = 'Abrir';


interface Asking {
  /** Resolves the ask: what the accepted password gave, or null when the user gave up. */
  settle: (outcome: { value: unknown } | null) => void;
  fail: (err: unknown) => void;
  tryPassword: (password: string) => Promise<unknown>;
  /** Lets go of what a password opened after the ask was given up. */
  release: (value: unknown) => void;
  busy: boolean;
}

let asking: Asking | null = null;
let wired = false;

function elements() {
  return {
    modal: pickerElement('pdfPasswordDialog'),
    form: pickerElement<HTMLFormElement>('pdfPasswordForm'),
    name: pickerElement('pdfPasswordNameLabel'),
    input: pickerElement<HTMLInputElement>('pdfPasswordField'),
    toggle: pickerElement<HTMLButtonElement>('togglePdfPasswordButton'),
    error: pickerElement('pdfPasswordErrorLabel'),
    cancel: pickerElement<HTMLButtonElement>('cancelPdfPasswordButton'),
    confirm: pickerElement<HTMLButtonElement>('confirmPdfPasswordButton'),
  };
}

function showPassword(shown: boolean): void {
  const { input, toggle } = elements();
  if (input) input.type = shown ? 'text' : 'password';
  if (!toggle) return;
  const label = shown ? 'Ocultar contraseña' : 'Mostrar contraseña';
  toggle.setAttribute('aria-pressed', String(shown));
  toggle.setAttribute('aria-label', label);
  toggle.title = label;
  setIcon(toggle.querySelector('[data-icon]'), shown ? 'visibility_off' : 'visibility');
}

function setBusy(busy: boolean): void {
  const { input, cancel, confirm } = elements();
  if (asking) asking.busy = busy;
  if (input) input.readOnly = busy;
  if (cancel) cancel.disabled = busy;
  if (confirm) {
    confirm.disabled = busy;
    confirm.textContent = busy ? TRYING_LABEL : OPEN_LABEL;
  }
}

function tell(message: string): void {
  const { error, input } = elements();
  if (error) error.textContent = message;
  input?.setAttribute('aria-invalid', message ? 'true' : 'false');
}

/** Closes the dialog and forgets what was typed. */
function close(): void {
  const { modal, input } = elements();
  if (input) input.value = '';
  showPassword(false);
  setBusy(false);
  tell('');
  hideDialog(modal);
}

async function submit(): Promise<void> {
  const current = asking;
  const { input } = elements();
  if (!current || current.busy || !input) return;
  const password = input.value;
  if (!password) {
    tell(EMPTY_PASSWORD_MESSAGE);
    input.focus();
    return;
  }
  tell('');
  setBusy(true);
  let result: unknown;
  try {
    result = await current.tryPassword(password);
  } catch (err) {
    if (asking === current) {
      asking = null;
      close();
    }
    current.fail(err);
    return;
  }
  if (asking !== current) {
    // A newer ask took the dialog meanwhile: this one ends as if cancelled.
    if (result !== null) current.release(result);
    current.settle(null);
    return;
  }
  setBusy(false);
  if (result === null) {
    tell(WRONG_PASSWORD_MESSAGE);
    input.select();
    input.focus();
    return;
  }
  asking = null;
  close();
  current.settle({ value: result });
}

/** "Cancelar", back and Escape: the PDF is not opened. A password being tried finishes first. */
export function cancelPdfPassword(): void {
  if (!asking) {
    close();
    return;
  }
  if (asking.busy) return;
  const current = asking;
  asking = null;
  close();
  current.settle(null);
}

function wire(): void {
  if (wired) return;
  wired = true;
  const { form, toggle, cancel } = elements();
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    void submit();
  });
  toggle?.addEventListener('click', () => {
    const input = elements().input;
    showPassword(input?.type === 'password');
    input?.focus();
  });
  cancel?.addEventListener('click', cancelPdfPassword);
}

/**
 * Asks for the password of the PDF named `name` and tries each one typed with `tryPassword`,
 * which gives null for a wrong password and throws for any other failure (the dialog then
 * closes and the failure reaches the caller). Resolves with what the accepted password gave,
 * or null when the user cancelled. Without the dialog on the page it resolves null. `release`
 * is given what a password opened when the ask had been given up by then.
 */
export function askPdfPassword<T>(name: string, tryPassword: (password: string) => Promise<T | null>, release: (value: T) => void = () => undefined): Promise<T | null> {
  const { modal, input, name: nameLabel } = elements();
  if (!modal || !input) return Promise.resolve(null);
  wire();
  // One ask at a time: an earlier one still open is given up.
  if (asking && !asking.busy) cancelPdfPassword();
  if (asking) asking = null;
  return new Promise<T | null>((resolve, reject) => {
    asking = {
      settle: (outcome) => resolve(outcome ? (outcome.value as T) : null),
      fail: reject,
      tryPassword,
      release: (value) => release(value as T),
      busy: false,
    };
    if (nameLabel) nameLabel.textContent = name;
    input.value = '';
    showPassword(false);
    setBusy(false);
    tell('');
    showDialog(modal, { initialFocus: input });
  });
}
