import type { PickedPicture } from '../../platform/camera';
import { Store } from '../../store';
import { uploadImg } from './uploadFace';

type Upload = (picture: PickedPicture) => Promise<number | string | null>;

/**
 * One visit of the child detail page, as far as its face photo goes. The
 * upload of an accepted photo runs on after the capture page has closed; its
 * id becomes `ChildData.picId` only while this visit lasts and only for the
 * latest photo, so a late upload never lands on another child's form.
 */
export class FaceVisit {
  private open = true;
  private latest = 0;
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly upload: Upload = uploadImg) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** Whether an upload is still on its way. */
  get busy(): boolean {
    return this.running.size > 0;
  }

  /** Uploads the photo; true once its id waits in `ChildData.picId`. */
  send(picture: PickedPicture): Promise<boolean> {
    const turn = ++this.latest;
    const job = this.upload(picture).then((id) => {
      if (id === null || id === undefined || !this.open) return false;
      if (turn === this.latest) Store.childData.keepPhotoId(id);
      return true;
    });
    this.running.add(job);
    const done = () => this.running.delete(job);
    job.then(done, done);
    return job;
  }

  /** Resolves when no upload of this visit is running any more. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /** The page is shown (again, after a development double mount). */
  reopen(): void {
    this.open = true;
  }

  /** The page has gone: uploads still running store nothing. */
  close(): void {
    this.open = false;
  }
}
