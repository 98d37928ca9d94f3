import type { ComponentType } from 'react';
import { AppShell, type AppShellProps } from './AppShell';

/** In a browser the libraries bring their own web code: the shell is an ordinary import. */
export function loadShell(): ComponentType<AppShellProps> {
  return AppShell;
}
