import React, { useCallback, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { AlertDialog } from '../../kit/overlay/AlertDialog';
import { InputAlert } from '../../kit/overlay/InputAlert';
import { ShowToast } from '../../kit/overlay/ToastUtil';
import { Colors } from '../../kit/theme';
import { FontSize } from '../../kit/typeScale';
import { countOf, type CountDialog } from './manage';
import type { useAsk } from './actions';

interface Manage {
  /** A question before an operation, one at a time; its "确定" runs `send`. */
  confirm(title: string, message: string, send: () => Promise<unknown>): void;
  /**
   * Asks for a count about `subject` in the input dialog. "确定" with a count of at least 1 hands
   * the text as typed and its count to `then`; without one the dialog's toast says what is
   * missing. The field opens with the text typed last on this page, by either button.
   */
  askCount(dialog: CountDialog, subject: string, then: (typed: string, count: number) => void): void;
}

/** The dialogs of one management tab: `ask` holds one question at a time; `testID` names the input dialog. */
export function useManage(ask: ReturnType<typeof useAsk>, testID: string): Manage {
  const typedLast = useRef('');

  const confirm = useCallback(
    (title: string, message: string, send: () => Promise<unknown>) =>
      ask((done) =>
        AlertDialog.show(title, message, [
          { text: '取消', onPress: done },
          { text: '确定', onPress: () => void send().finally(done) },
        ]),
      ),
    [ask],
  );

  const askCount = useCallback(
    (dialog: CountDialog, subject: string, then: (typed: string, count: number) => void) =>
      ask((done) => {
        const answered = (typed: string | undefined) => {
          typedLast.current = typed ?? '';
          done();
          return typedLast.current;
        };
        InputAlert.open({
          testID,
          title: dialog.title,
          message: subject,
          inputValue: typedLast.current,
          inputProps: { keyboardType: 'numeric', placeholder: dialog.placeholder },
          contentView: (typed) => {
            const cost = dialog.costOf?.(typed) ?? null;
            return (
              <>
                <Text style={styles.desc}>{dialog.desc}</Text>
                {cost !== null ? (
                  <Text style={styles.cost} testID={`${testID}.cost`}>
                    {cost}
                  </Text>
                ) : null}
              </>
            );
          },
          button: [
            { text: '取消', onPress: answered },
            {
              text: '确定',
              onPress: (entered) => {
                const typed = answered(entered);
                const count = countOf(typed);
                if (count === null) ShowToast(dialog.missing);
                else then(typed, count);
              },
            },
          ],
          onDismissed: done,
        });
      }),
    [ask, testID],
  );

  return { confirm, askCount };
}

const styles = StyleSheet.create({
  desc: { marginTop: 6, marginHorizontal: 16, paddingBottom: 4, fontSize: FontSize.caption, color: Colors.danger },
  cost: { marginHorizontal: 16, paddingBottom: 4, fontSize: FontSize.small, color: Colors.textBody },
});
