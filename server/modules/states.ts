/** The states of what a publisher puts out: a task and a red packet share the same codes. */
export const STATE = { RUNNING: 0, COMPLETED: 1, OFF: 2, REVIEW: 5, REFUSED: 6 } as const;

/** The publisher may add to it, pin it, refund it or take it off only while it runs or is taken off. */
export function isManaged(state: number): boolean {
  return state === STATE.RUNNING || state === STATE.OFF;
}

/** Where a new task or red packet starts: running, or waiting for the platform's review. */
export function startState(autoApprove: boolean): number {
  return autoApprove ? STATE.RUNNING : STATE.REVIEW;
}
