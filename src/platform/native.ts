// The native shell's facilities. Inside the phone's shell the bridge injects
// window.Capacitor; in a plain browser none of this exists and callers fall back.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

export function isNativePlatform(): boolean {
  try {
    const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
    return !!cap?.isNativePlatform?.();
  } catch {
    return false;
  }
}

type Remove = () => void;

/** Registers the hardware back button listener; null when there is no native facility. */
export async function addNativeBackButtonListener(onBack: () => void): Promise<Remove | null> {
  if (!isNativePlatform()) return null;
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('backButton', () => onBack());
  return () => void handle.remove();
}

/** Registers the resume listener (the app became active again); null without the facility. */
export async function addNativeResumeListener(onResume: () => void): Promise<Remove | null> {
  if (!isNativePlatform()) return null;
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('appStateChange', (s) => {
    if (s.isActive) onResume();
  });
  return () => void handle.remove();
}

export async function exitNativeApp(): Promise<void> {
  if (!isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}
