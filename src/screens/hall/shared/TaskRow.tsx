import React, { useCallback } from 'react';
import { TaskCell } from '../../../kit/widgets/TaskCell';
import { readTask } from '../../../service/records';

interface TaskRowProps<T extends object> {
  /** The task, as the service sent it or as read; handed on whole when the button is pressed. */
  task: T;
  /** Must keep its identity between renders, or every row redraws. */
  onGo: (task: T) => void;
  testID: string;
}

/**
 * One task of the hall, home and search lists. Memoised: a row redraws only when its record or
 * the handler changes, so a long list does not redraw every row on each page.
 */
function TaskRowView<T extends object>({ task, onGo, testID }: TaskRowProps<T>) {
  const t = readTask(task);
  const onGoPress = useCallback(() => onGo(task), [onGo, task]);
  return (
    <TaskCell
      testID={testID}
      icon={t.user.avatar}
      title={t.name}
      total={t.total}
      num={t.num}
      price={t.price}
      is_doing={t.is_doing}
      onGoPress={onGoPress}
    />
  );
}

export const TaskRow = React.memo(TaskRowView) as typeof TaskRowView;
