/**
 * The one load mechanism: only the latest answer is kept, a failure is logged under its key and
 * toasted (or not), a failed reload keeps the value shown, and the overlay is gone on every way
 * out.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ok, type Result } from '../../service/result';
import { settle, setUpScreenTests } from '../../test/fixtures';
import { useLoad } from './useLoad';

const { logs } = setUpScreenTests();

/** Answers handed out by the test, one per load, in the order the loads started. */
function answers() {
  const waiting: Array<(r: Result<string>) => void> = [];
  return {
    work: () => new Promise<Result<string>>((resolve) => waiting.push(resolve)),
    answer: async (i: number, r: Result<string>) => {
      await act(async () => waiting[i](r));
      await settle();
    },
  };
}

const refused = (msg: string): Result<string> => ({ ok: false, kind: 'refused', msg, unknown: false });

function Probe({ work, toast }: { work: () => Promise<Result<string>>; toast?: boolean }) {
  const load = useLoad('probe', work, { toast });
  return (
    <Pressable testID="reload" onPress={() => void load.reload()}>
      <Text testID="value">{`${load.value ?? '-'} ${load.state}`}</Text>
    </Pressable>
  );
}

function mount(work: () => Promise<Result<string>>, toast?: boolean) {
  return render(
    <RootSiblingParent>
      <Probe work={work} toast={toast} />
    </RootSiblingParent>,
  );
}

const shown = () => screen.getByTestId('value').props.children as string;

describe('useLoad', () => {
  it('keeps only the latest answer: an earlier load answering last is dropped', async () => {
    const a = answers();
    mount(a.work);
    await settle();
    fireEvent.press(screen.getByTestId('reload'));
    await a.answer(1, ok('second'));
    await a.answer(0, ok('first'));
    expect(shown()).toBe('second loaded');
    // Both loads have answered: the overlay has faded out.
    await settle(10, 50);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it.each([
    [true, '已下架'],
    [false, null],
  ])('a failure (toast %p) is logged under the key; a failed reload keeps the value', async (toast, toasted) => {
    const a = answers();
    mount(a.work, toast);
    await settle();
    await a.answer(0, ok('v1'));
    fireEvent.press(screen.getByTestId('reload'));
    await a.answer(1, refused('已下架'));
    expect(shown()).toBe('v1 failed');
    expect(logs.filter((l) => l[0] === 'probe')).toHaveLength(1);
    expect(screen.queryByText('已下架') !== null).toBe(toasted !== null);
  });

  it('an answer after the screen has gone is dropped', async () => {
    const a = answers();
    const view = mount(a.work);
    await settle();
    view.unmount();
    await a.answer(0, refused('gone'));
    expect(logs.filter((l) => l[0] === 'probe')).toHaveLength(0);
  });
});
