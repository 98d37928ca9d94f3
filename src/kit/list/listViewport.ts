import { createContext, useCallback, useContext, useState, type Ref } from 'react';
import { useLatest } from '../useLatest';

/** What a scrolling list shows of its content: from `offset`, `height` long (0 until laid out). */
export interface ViewportState {
  offset: number;
  height: number;
}

/** Something inside the list's content that can be measured against it (a view's ref). */
export interface Measurable {
  measureLayout(
    relativeTo: never,
    onSuccess: (x: number, y: number, width: number, height: number) => void,
    onFail?: () => void,
  ): void;
}

/**
 * The part of a list's content on screen, for pieces inside the content (a grid in the list's
 * head) that draw costly parts only near the screen. Read and followed without re-rendering
 * the list on every scroll.
 */
export interface ListViewport {
  get(): ViewportState;
  /** Called after every change of the offset, the height or the content's length. */
  subscribe(listener: () => void): () => void;
  /** Where `view` starts in the list's content; `done` is not called when it cannot be told. */
  measure(view: Measurable, done: (top: number) => void): void;
}

export const ListViewportContext = createContext<ListViewport | null>(null);

/** The viewport of the list the caller is drawn in, or null outside a list. */
export function useListViewport(): ListViewport | null {
  return useContext(ListViewportContext);
}

/** The viewport a list hands its content, and how the list keeps it current. */
export interface ListViewportSource {
  viewport: ListViewport;
  /** The list scrolled, was laid out, or its content changed length. */
  update(change: Partial<ViewportState>): void;
}

/**
 * A viewport over a list whose content view `contentView()` yields (the scroll view's inner
 * view: what its content is laid out in, so that a position in it does not change with the scroll).
 */
export function createListViewport(contentView: () => unknown): ListViewportSource {
  const state: ViewportState = { offset: 0, height: 0 };
  const listeners = new Set<() => void>();
  return {
    viewport: {
      get: () => state,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      measure(view, done) {
        const content = contentView();
        if (!content) return;
        view.measureLayout(content as never, (_x, y) => done(y));
      },
    },
    update(change) {
      Object.assign(state, change);
      listeners.forEach((l) => l());
    },
  };
}

/** What a list's scroll handle offers for finding its content view (both platforms' ScrollView). */
interface ScrollHandle {
  getNativeScrollRef?: () => unknown;
}

/**
 * For a list: a ref to set on its FlatList (it also sets `outer`, the ref the list's owner
 * passed) and the viewport over it, which the list keeps current and hands its content.
 */
export function useListViewportSource<L extends ScrollHandle>(
  outer: Ref<L> | undefined,
): { setList: (node: L | null) => void; viewport: ListViewportSource } {
  const [holder] = useState(() => listHolder<L>());
  const outerRef = useLatest(outer);
  const setList = useCallback(
    (node: L | null) => {
      holder.hold(node);
      const o = outerRef.current;
      if (typeof o === 'function') o(node);
      else if (o) o.current = node;
    },
    [holder, outerRef],
  );
  return { setList, viewport: holder.viewport };
}

/** The list as last mounted, and the viewport source that measures its inner view. */
function listHolder<L extends ScrollHandle>(): { hold(node: L | null): void; viewport: ListViewportSource } {
  let list: L | null = null;
  const viewport = createListViewport(() => {
    const scroll = list?.getNativeScrollRef?.() as
      { getInnerViewRef?: () => unknown; getInnerViewNode?: () => unknown } | null | undefined;
    return scroll?.getInnerViewRef?.() ?? scroll?.getInnerViewNode?.() ?? null;
  });
  return {
    hold(node) {
      list = node;
    },
    viewport,
  };
}
