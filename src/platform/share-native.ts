// The native share sheet of the phone's shell. Loaded only inside the native shell.
import { isNativePlatform } from './native';

export interface NativeShareRequest {
  title: string;
  uri: string;
  dialogTitle: string;
}

/** Opens the share sheet with one file; completes when it has handed the file on. A cancel rejects. */
export async function shareFileNatively(request: NativeShareRequest): Promise<void> {
  if (!isNativePlatform()) throw new Error('La hoja de compartir nativa no está disponible');
  const { Share } = await import('@capacitor/share');
  await Share.share({ title: request.title, files: [request.uri], dialogTitle: request.dialogTitle });
}
