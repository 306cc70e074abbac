import { files } from '../files';

let sequence = 0;

/** Encodes what the canvas shows as a JPEG and keeps it in the temporary folder, as a phone's camera does. */
export async function keepPicture(canvas: HTMLCanvasElement): Promise<{ path: string; name: string }> {
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', 0.92),
  );
  const name = `CAP${Date.now()}_${++sequence}.jpg`;
  const path = `${await files().temporaryDirectory()}/camera/${name}`;
  await files().writeBytes(path, blob, 'image/jpeg');
  return { path, name };
}
