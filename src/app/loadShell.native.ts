import type { ComponentType } from 'react';
import type { AppShellProps } from './AppShell';

/**
 * The navigator's shell, loaded on first call. The root calls it only once the required native
 * libraries' modules are there: loading the gesture handler without its module is fatal in a
 * release bundle, whatever catches it.
 */
export function loadShell(): ComponentType<AppShellProps> {
  return (require('./AppShell') as typeof import('./AppShell')).AppShell;
}
