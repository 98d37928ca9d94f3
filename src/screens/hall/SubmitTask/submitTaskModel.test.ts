/*
 * Checks the pure rules behind the submit screen: the main button's state, missing proofs, the
 * upload order and reading a stored draft. Records go through the real readers first, so mixed
 * text and number fields are covered too.
 */
import { listed } from '../../../service/client/call';
import { readStep, readSubmission } from '../../../service/records';
import { mainAction, missingProof, proofStep, proofsToUpload, reviveSubmitDraft, type SubmitDraft } from './submitTaskModel';

const photo = (name: string) => ({ uri: `file:///${name}.jpg`, path: `/${name}.jpg`, type: 'image/jpeg', fileName: `${name}.jpg` });
/** Three steps as the service sends them: the second and a keyless third ask for a proof. */
const steps = listed(
  [
    { id: 31, isfew: 1, con: '关注', ischeck: '0' },
    { id: '32', isfew: '2', con: '截图', ischeck: '1' },
    { isfew: 3, con: '再截图', ischeck: 1 },
  ],
  readStep,
);
/**
 * The note stays blank because `missingProof` and `proofsToUpload` look only at the photos.
 */
const draft = (proofs: SubmitDraft['proofs']): SubmitDraft => ({ desc: '', proofs });

describe('the submission model', () => {
  it.each([
    ['none received', null, { label: '领取任务', enabled: true }],
    ['received, not submitted', { state: '0', isrepeat: 1 }, { label: '提交任务', enabled: true }],
    ['submitted, once only', { state: 1, isrepeat: '0' }, { label: '已经领取过了', enabled: false }],
    ['submitted, may repeat', { state: 3, isrepeat: 1 }, { label: '领取任务', enabled: true }],
  ])('the main button when %s', (_case, submission, action) => {
    expect(mainAction(submission ? readSubmission(submission) : null)).toEqual(action);
  });

  it.each([
    ['no proof chosen', {}, true],
    ['one of the two', { '32': photo('a') }, true],
    ['both (the keyless step by its place)', { '32': photo('a'), '#2': photo('b') }, false],
  ])('a missing proof: %s', (_case, proofs, missing) => {
    expect(missingProof(steps, draft(proofs))).toBe(missing);
  });

  it('uploads the proofs in step order and sends each step\'s id and number as the service sent them', () => {
    // Keys are given out of step order, and '31' belongs to a step with `ischeck` '0'. That photo
    // must be left out, and the rest must follow the steps: a, then b.
    const uploads = proofsToUpload(steps, draft({ '#2': photo('b'), '31': photo('x'), '32': photo('a') }));
    expect(uploads.map((u) => u.photo.uri)).toEqual(['file:///a.jpg', 'file:///b.jpg']);
    expect(uploads.map((u) => proofStep(u.step, `/p/${u.step.isfew}.png`))).toEqual([
      { step_id: '32', step_index: '2', image: '/p/2.png' },
      { step_id: '', step_index: 3, image: '/p/3.png' },
    ]);
  });

  it('reads a kept draft back, dropping what is not a photo', () => {
    expect(reviveSubmitDraft('x')).toBeNull();
    // The number 5 comes back as the text '5', while the '#2' entry has a path but no `uri` and is
    // dropped without costing the draft its good photo.
    expect(reviveSubmitDraft({ desc: 5, proofs: { '32': photo('a'), '#2': { path: '/x.jpg' } } })).toEqual({
      desc: '5',
      proofs: { '32': expect.objectContaining({ uri: 'file:///a.jpg' }) },
    });
  });
});
