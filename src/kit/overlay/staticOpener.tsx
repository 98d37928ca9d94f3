import React, { useState, type ReactNode } from 'react';
import RootSiblings from 'react-native-root-siblings';

/** How a static opener draws its dialog: shown while `visible`; `close` hides it, `released` runs once it is gone. */
export type RenderStatic = (visible: boolean, close: () => void, released: () => void) => ReactNode;

function StaticHolder({ render, release }: { render: RenderStatic; release: () => void }) {
  const [visible, setVisible] = useState(true);
  return <>{render(visible, () => setVisible(false), release)}</>;
}

/**
 * Opens an independent dialog on the overlay host and returns at once. The dialog lives until it
 * closes itself (its buttons, or whatever its close action is bound to); its holder is then
 * released from the host. A screen left underneath does not close it.
 */
export function openStatic(render: RenderStatic): void {
  let holder: RootSiblings | null = null;
  const release = () => {
    holder?.destroy();
    holder = null;
  };
  holder = new RootSiblings(<StaticHolder render={render} release={release} />);
}
