// Work that would make one long task, split into tasks of its own: the browser draws and answers
// input between them.

/** Resolves in a task of its own, after what the browser has queued meanwhile. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * A queue of steps that run in the order given, each in a task of its own after the one before (a
 * step that throws rejects its own promise only).
 */
export function oneATask(): (step: () => void) => Promise<void> {
  let last: Promise<void> = Promise.resolve()
  return (step) => {
    const run = last.then(nextTask).then(step)
    last = run.catch(() => undefined)
    return run
  }
}
