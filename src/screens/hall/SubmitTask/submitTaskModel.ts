/**
 * The doer's submission as a model: the proof pictures chosen per step and the note
 * (`SubmitDraft`), the check before sending, and the step picture list `SubmitTaskApi` sends.
 */
import type { ProofStep } from '../../../service/client/submissions';
import type { Listed } from '../../../service/client/call';
import type { Step, Submission } from '../../../service/records';
import { isRecord, rec, text } from '../../../service/read';
import { revivePhoto, type PickedPhoto } from '../../shared/usePhotoPick';
import { isDoing, mayNotRepeat } from '../../shared/submission';

/** What the doer has chosen and typed for one submission. */
export interface SubmitDraft {
  /** The submission note, as typed. */
  desc: string;
  /** The proof photo chosen for each step that asks for one, by `stepKey`. */
  proofs: Readonly<Record<string, PickedPhoto>>;
}

export const newSubmitDraft = (): SubmitDraft => ({ desc: '', proofs: {} });

/** A step's key among the proofs: its `id`, or its place when it has none. */
export const stepKey = (step: Step, index: number): string => step.id || `#${index}`;

/** The step asks the doer for a proof picture. */
export const asksProof = (step: Step): boolean => step.ischeck;

/** A step as listed: what the screen shows, and the record as sent (its id goes back unchanged). */
type ListedStep = Listed<Step>;

/** The main button by the submission: submit while it is received and not yet submitted. */
export function mainAction(submitTask: Submission | null): { label: string; enabled: boolean } {
  if (isDoing(submitTask)) return { label: '提交任务', enabled: true };
  if (mayNotRepeat(submitTask)) return { label: '已经领取过了', enabled: false };
  return { label: '领取任务', enabled: true };
}

/** Whether a step that asks for a proof has none chosen yet (the submission stops with "请上传任务验证图片"). */
export function missingProof(steps: ReadonlyArray<Step>, d: SubmitDraft): boolean {
  return steps.some((s, i) => asksProof(s) && !d.proofs[stepKey(s, i)]);
}

/** The photos to upload, in step order, each with the step it proves. */
export function proofsToUpload(
  steps: ReadonlyArray<ListedStep>,
  d: SubmitDraft,
): Array<{ step: ListedStep; photo: PickedPhoto }> {
  const out: Array<{ step: ListedStep; photo: PickedPhoto }> = [];
  steps.forEach((step, i) => {
    const photo = d.proofs[stepKey(step, i)];
    if (asksProof(step) && photo) out.push({ step, photo });
  });
  return out;
}

/** One entry of the step picture list: the step's `id` and number (as the service sent them) and the uploaded path. */
export const proofStep = (step: ListedStep, image: string): ProofStep => ({
  step_id: step.sentId,
  step_index: step.sentIndex,
  image,
});

// ---- The kept draft ------------------------------------------------------------------------------

export const isEmptySubmitDraft = (d: SubmitDraft): boolean => d.desc === '' && Object.keys(d.proofs).length === 0;

/** A kept draft read back: the note and every proof photo that still reads; null when nothing is a draft. */
export function reviveSubmitDraft(stored: unknown): SubmitDraft | null {
  if (!isRecord(stored)) return null;
  const proofs: Record<string, PickedPhoto> = {};
  for (const [key, value] of Object.entries(rec(stored.proofs))) {
    const photo = revivePhoto(value);
    if (photo) proofs[key] = photo;
  }
  return { desc: text(stored.desc), proofs };
}

export const submitDraftPictures = (d: SubmitDraft): string[] => Object.values(d.proofs).map((p) => p.uri);

export function dropSubmitPictures(d: SubmitDraft, gone: ReadonlySet<string>): SubmitDraft {
  return { ...d, proofs: Object.fromEntries(Object.entries(d.proofs).filter(([, p]) => !gone.has(p.uri))) };
}
