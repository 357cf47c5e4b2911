// Records that a browser engine has just parsed from a large answer are slow to read
// the first time: each settles its layout on its first property read (about a
// microsecond each, tens of milliseconds for a list of ten thousand). Reading every
// record once while the application is idle moves that cost out of the first opening
// of each list. Elsewhere the read is merely cheap.

type Idle = (work: (deadline: { timeRemaining(): number }) => void) => unknown;

/** Records read in one step; an idle period takes as many steps as it has time for. */
const STEP = 2000;
/** Milliseconds of an idle period left unused, for the frame that follows it. */
const MARGIN_MS = 2;

/** Every list of records in a value: its own elements, or the lists among its members, one level down. */
export function listsIn(value: unknown): unknown[][] {
  if (value === null || typeof value !== 'object') return [];
  const members = Array.isArray(value) ? [value] : Object.values(value);
  const lists: unknown[][] = [];
  for (const m of members) {
    if (Array.isArray(m)) lists.push(m);
    else if (m !== null && typeof m === 'object') lists.push(...Object.values(m).filter(Array.isArray));
  }
  return lists;
}

/** Reads the `id` of every record of the lists, a step at a time in idle periods; resolves with the count read. */
export function readWhenIdle(lists: readonly unknown[][]): Promise<number> {
  const idle: Idle =
    typeof requestIdleCallback === 'function'
      ? (work) => requestIdleCallback(work)
      : (work) => setTimeout(() => work({ timeRemaining: () => 0 }), 0);
  let list = 0;
  let at = 0;
  let read = 0;
  const pending = () => list < lists.length;
  const readStep = () => {
    for (let n = 0; n < STEP && pending(); n++) {
      if (at >= lists[list].length) {
        list++;
        at = 0;
        continue;
      }
      const r = lists[list][at++] as { id?: unknown } | null;
      if (r !== null && typeof r === 'object' && r.id !== undefined) read++;
    }
  };
  return new Promise((resolve) => {
    const step = (deadline: { timeRemaining(): number }) => {
      do readStep();
      while (pending() && deadline.timeRemaining() > MARGIN_MS);
      if (pending()) idle(step);
      else resolve(read);
    };
    idle(step);
  });
}
