import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import type { PickedPicture } from '../camera';
import { files } from '../files';
import { cropFileName, cropSide, squareInside } from './cropArea';
import type { CropPageHost, CropSettings } from './index';
import './cropPage.css';

/** Draws the chosen area of the upright picture on a square canvas and writes it as a JPEG file. */
async function writeCrop(source: Blob, area: Area, quality: number): Promise<PickedPicture> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const chosen = squareInside(area, bitmap.width, bitmap.height);
    const side = cropSide(chosen);
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, chosen.x, chosen.y, chosen.width, chosen.height, 0, 0, side, side);
    const jpeg = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
        'image/jpeg',
        Math.min(100, Math.max(1, quality)) / 100,
      ),
    );
    const name = cropFileName(Date.now());
    const path = `${await files().temporaryDirectory()}/${name}`;
    await files().writeBytes(path, jpeg, 'image/jpeg');
    return { path, name };
  } finally {
    bitmap.close();
  }
}

interface CropViewProps {
  source: Blob;
  settings: CropSettings;
  onCancel: () => void;
  onDone: (area: Area) => void;
}

function CropView({ source, settings, onCancel, onDone }: CropViewProps) {
  // The picture's address is made by the effect that revokes it: a development
  // remount revokes the first one and makes another, so the cropper never shows
  // an address that has been revoked.
  const [url, setUrl] = useState<string | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(source);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [source]);
  return (
    <div className="crop-page" role="dialog" aria-label={settings.title}>
      <div className="crop-page-bar">
        <button type="button" className="crop-page-button" onClick={onCancel}>
          {settings.ios.cancelButtonTitle}
        </button>
        <div className="crop-page-title">{settings.title}</div>
        <button
          type="button"
          className="crop-page-button crop-page-done"
          onClick={() => {
            if (area.current) onDone(area.current);
          }}
        >
          {settings.ios.doneButtonTitle}
        </button>
      </div>
      <div className="crop-page-area">
        {url !== null && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            cropShape={settings.cropStyle === 'circle' ? 'round' : 'rect'}
            showGrid={settings.android.showCropGrid}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_shares, pixels) => {
              area.current = pixels;
            }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The crop page over the whole app. "完成" hands back the written square,
 * "取消" and the back key hand back null; a picture that cannot be read or
 * encoded counts as a cancelled crop, reported as an error.
 */
export async function openCropPage(
  sourcePath: string,
  settings: CropSettings,
  host: CropPageHost,
): Promise<PickedPicture | null> {
  const source = await files().readAsBlob(sourcePath);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (picture: PickedPicture | null) => {
      if (settled) return;
      settled = true;
      close();
      resolve(picture);
    };
    const close = host.show({
      barrierColor: '#000',
      onBack: () => finish(null),
      build: () => (
        <CropView
          source={source}
          settings={settings}
          onCancel={() => finish(null)}
          onDone={(area) => {
            if (settled) return;
            writeCrop(source, area, settings.compressQuality).then(finish, (error: unknown) => {
              host.reportError(error);
              finish(null);
            });
          }}
        />
      ),
    });
  });
}
