import { useEffect, useState } from 'react';

/** Runs `run` once the next frame has been painted, `frames` times over; returns the cancel. */
export function afterPaint(run: () => void, frames = 1): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let left = frames;
  const next = (): void => {
    // The frame callback runs before that frame's paint; a task queued from it runs after.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (--left > 0 ? next() : run()), 0);
    });
  };
  next();
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** False in the component's first frame, true once that frame has been painted. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
