import type { FrameScheduler } from "../platform";

/**
 * The order in which one screen fetches its pictures: those in view at once, the others once every
 * picture in view so far is drawn. On a slow connection the pictures the viewer looks at then do not
 * share it with those further down or on later slides; every picture is still fetched.
 */
export class ServingOrder {
  private inViewPending = 0;
  private waiting: Array<(go: boolean) => void> = [];
  private cancelFrame: (() => void) | undefined;
  private ended = false;
  /** Pictures whose place is judged at the next frame, all at once. */
  private judging: Array<{ img: HTMLImageElement; resolve: (turn: Promise<boolean | undefined>) => void }> =
    [];
  private cancelJudging: (() => void) | undefined;

  /** `frames` lets the others wait one frame more, so the pictures in view are painted first. */
  constructor(private readonly frames: FrameScheduler | undefined) {}

  /**
   * Resolves when `img` may be fetched: true at once for a picture in view (then `drawn` must follow
   * once it shows its copy), false for one that waited; undefined when the screen was left meanwhile.
   */
  turn(img: HTMLImageElement): Promise<boolean | undefined> {
    if (this.ended) return Promise.resolve(undefined);
    // Where a picture is can only be read from a laid-out page: asked right after the page was built,
    // that read would lay it out there and then, inside the task that built it. Judged at the next
    // frame instead, every picture's place is read from the one layout the frame makes anyway.
    if (this.frames === undefined) return this.judge(img);
    return new Promise((resolve) => {
      this.judging.push({ img, resolve });
      this.cancelJudging ??= this.frames!.request(() => this.judgeQueued());
    });
  }

  /** Judges every picture queued so far, from one layout; those in view are counted first. */
  private judgeQueued(): void {
    this.cancelJudging?.();
    this.cancelJudging = undefined;
    const batch = this.judging.splice(0);
    const seen = batch.map(({ img }) => inView(img));
    batch.forEach(({ img, resolve }, i) => {
      if (seen[i] === true) resolve(this.judge(img, true));
    });
    batch.forEach(({ img, resolve }, i) => {
      if (seen[i] !== true) resolve(this.judge(img, false));
    });
  }

  private judge(img: HTMLImageElement, seen = inView(img)): Promise<boolean | undefined> {
    if (this.ended) return Promise.resolve(undefined);
    if (seen) {
      this.inViewPending += 1;
      return Promise.resolve(true);
    }
    if (this.inViewPending === 0 && this.cancelFrame === undefined) return Promise.resolve(false);
    return new Promise((resolve) =>
      this.waiting.push((go) => {
        resolve(go ? false : undefined);
      }),
    );
  }

  /** A picture in view has its copy (or failed): it counts as drawn once decoded. */
  drawn(img: HTMLImageElement): void {
    const done = (): void => {
      this.inViewPending -= 1;
      if (this.inViewPending === 0) this.releaseAfterPaint();
    };
    decoded(img).then(done, done);
  }

  /** The screen is left: nothing waiting is fetched. */
  end(): void {
    this.ended = true;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.cancelJudging?.();
    this.cancelJudging = undefined;
    for (const { resolve } of this.judging.splice(0)) resolve(Promise.resolve(undefined));
    for (const resolve of this.waiting.splice(0)) resolve(false);
  }

  private releaseAfterPaint(): void {
    if (this.ended || this.waiting.length === 0) return;
    if (this.frames === undefined) {
      this.release();
      return;
    }
    this.cancelFrame ??= this.frames.request(() => {
      this.cancelFrame = undefined;
      // A picture that came into view meanwhile goes first again.
      this.judgeQueued();
      if (this.inViewPending === 0) this.release();
    });
  }

  private release(): void {
    for (const resolve of this.waiting.splice(0)) resolve(true);
  }
}

/** Whether the picture has a box that meets the viewport; one without a box (not laid out) is not. */
function inView(img: HTMLImageElement): boolean {
  const view = img.ownerDocument.documentElement;
  const box = img.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return false;
  return box.bottom > 0 && box.right > 0 && box.top < view.clientHeight && box.left < view.clientWidth;
}

/** Settles once the picture can be painted (or cannot be decoded); at once where decoding is unknown. */
function decoded(img: HTMLImageElement): Promise<void> {
  return typeof img.decode === "function" ? img.decode() : Promise.resolve();
}
