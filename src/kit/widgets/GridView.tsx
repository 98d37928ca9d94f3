import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useListViewport, type ListViewport } from '../list/listViewport';
import { useLatest } from '../useLatest';

export interface GridViewProps<T> {
  data?: ReadonlyArray<T>;
  renderItem: (info: { item: T; index: number }) => ReactNode;
  /** Cells per row. */
  colNums?: number;
  /** Space above every row but the first. */
  rowSpace?: number;
  /** Space left of every cell but the first of its row. */
  colSpace?: number;
  style?: StyleProp<ViewStyle>;
  itemStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Width of one cell of a grid `width` wide. */
export function cellWidth(width: number, colNums: number, colSpace: number): number {
  return Math.floor((width - (colNums - 1) * colSpace) / colNums);
}

const num = (v: unknown) => (typeof v === 'number' ? v : 0);

/** Horizontal padding and border of the grid's own style: the cells share what is inside them. */
function insets(s: ViewStyle | undefined): number {
  if (!s) return 0;
  const pad =
    num(s.paddingLeft ?? s.paddingStart ?? s.paddingHorizontal ?? s.padding) +
    num(s.paddingRight ?? s.paddingEnd ?? s.paddingHorizontal ?? s.padding);
  const border = num(s.borderLeftWidth ?? s.borderWidth) + num(s.borderRightWidth ?? s.borderWidth);
  return pad + border;
}

/**
 * Rows held by one block of the grid: a picture that loads in a cell lays out its block again,
 * not the whole grid; and in a list, blocks are drawn or left out whole.
 */
const ROWS_PER_BLOCK = 4;

/** Blocks, by index, that are drawn: `first` to `last`, both included. */
interface BlockRange {
  first: number;
  last: number;
}

interface Geometry {
  /** Where the grid starts in the list's content; null until placed. */
  top: number | null;
  /** Where the first row starts in the grid (its padding), and a row's height; null until laid out. */
  base: number;
  rowHeight: number | null;
}

interface GridShape {
  blocks: number;
  rows: number;
  rowSpace: number;
}

/**
 * The blocks within half a screen above and below what `vp` shows; null while that cannot be
 * told. Every row is as tall as the first block's rows, so a block's place follows from its index.
 */
function nearRange(vp: ListViewport, geometry: Geometry, shape: GridShape): BlockRange | null {
  const { offset, height } = vp.get();
  const { top, base, rowHeight } = geometry;
  if (top === null || rowHeight === null || height <= 0 || shape.blocks === 0) return null;
  const step = rowHeight + shape.rowSpace;
  // Rows that overlap the stretch from half a screen above to half a screen below what is shown.
  const from = offset - height / 2 - top - base;
  const to = offset + (3 * height) / 2 - top - base;
  const firstRow = Math.max(0, Math.floor((from - rowHeight) / step) + 1);
  const lastRow = Math.min(shape.rows - 1, Math.floor(to / step));
  if (lastRow < firstRow) return { first: 0, last: -1 };
  return { first: Math.floor(firstRow / ROWS_PER_BLOCK), last: Math.floor(lastRow / ROWS_PER_BLOCK) };
}

/**
 * Which blocks to draw. Inside a scrolling list, those within half a screen of what is shown
 * (until the grid has been placed in the list's content and a row measured, only the first);
 * elsewhere every block. Also the height of one row of cells, once the first block has been
 * laid out: a block left out keeps its place with it.
 */
function useDrawnBlocks(shape: GridShape) {
  const viewport = useListViewport();
  const gridRef = useRef<View>(null);
  const geometry = useRef<Geometry>({ top: null, base: 0, rowHeight: null });
  const [near, setNear] = useState<BlockRange>({ first: 0, last: 0 });
  const [rowHeight, setRowHeight] = useState<number | null>(null);
  const liveRef = useLatest({ viewport, shape });

  const recompute = useCallback(() => {
    const { viewport: vp, shape: sh } = liveRef.current;
    if (!vp) return;
    const next = nearRange(vp, geometry.current, sh);
    if (next) setNear((cur) => (cur.first === next.first && cur.last === next.last ? cur : next));
  }, [liveRef]);

  /** Finds where the grid starts in the list's content (what stands above it may have changed). */
  const place = useCallback(() => {
    const vp = liveRef.current.viewport;
    const view = gridRef.current;
    if (!vp || !view) return;
    vp.measure(view, (top) => {
      geometry.current.top = top;
      recompute();
    });
  }, [liveRef, recompute]);

  useEffect(() => {
    if (!viewport) return undefined;
    let height = -1;
    return viewport.subscribe(() => {
      // A new list height, or content that changed length, may have moved the grid.
      const h = viewport.get().height;
      if (h !== height) {
        height = h;
        place();
      }
      recompute();
    });
  }, [viewport, place, recompute]);

  useEffect(() => {
    recompute();
  }, [shape.blocks, shape.rows, recompute]);

  /** The first block was laid out: where its rows start, and how tall one is. */
  const onFirstBlockLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { y, height } = e.nativeEvent.layout;
      const { rows, rowSpace } = liveRef.current.shape;
      const inFirst = Math.min(rows, ROWS_PER_BLOCK);
      if (inFirst === 0 || geometry.current.rowHeight !== null) return;
      const row = Math.max(0, (height - (inFirst - 1) * rowSpace) / inFirst);
      geometry.current.base = y;
      geometry.current.rowHeight = row;
      setRowHeight(row);
      recompute();
    },
    [liveRef, recompute],
  );

  const drawn = (block: number) =>
    !viewport || (rowHeight === null ? block === 0 : block >= near.first && block <= near.last);
  return { drawn, rowHeight, gridRef, onGridLayout: place, onFirstBlockLayout };
}

/**
 * A wrapping grid of equal cells. Nothing is drawn until the grid's width is known; it is measured
 * at the first layout only (later size changes are not followed).
 *
 * The cells are laid out in rows of `colNums`, the rows in blocks of a few rows: a change inside
 * one cell (a picture that has loaded) then costs the layout of its block. In a scrolling list
 * (a list's head) only the blocks within half a screen of what is shown are drawn, the others
 * keep their place empty, so a grid of thousands of cells costs about what one screen of them
 * costs, and fetches only the pictures near the screen.
 */
export function GridView<T>({
  data = [],
  renderItem,
  colNums = 4,
  rowSpace = 10,
  colSpace = 0,
  style,
  itemStyle,
  testID = 'grid',
}: GridViewProps<T>) {
  const [width, setWidth] = useState<number | null>(null);
  const cols = Math.max(1, Math.floor(colNums));
  const perBlock = cols * ROWS_PER_BLOCK;
  const { drawn, rowHeight, gridRef, onGridLayout, onFirstBlockLayout } = useDrawnBlocks({
    blocks: Math.ceil(data.length / perBlock),
    rows: Math.ceil(data.length / cols),
    rowSpace,
  });
  const onLayout = (e: LayoutChangeEvent) => {
    if (width === null) setWidth(e.nativeEvent.layout.width - insets(StyleSheet.flatten(style)));
    onGridLayout();
  };
  const w = width === null ? 0 : cellWidth(width, cols, colSpace);
  const blocks: React.ReactElement[] = [];
  if (width !== null) {
    for (let start = 0; start < data.length; start += perBlock) {
      const block = start / perBlock;
      const end = Math.min(start + perBlock, data.length);
      const shown = drawn(block);
      const rows = Math.ceil((end - start) / cols);
      const kept =
        shown || rowHeight === null
          ? undefined
          : { height: rows * (rowHeight + rowSpace) - (block === 0 ? rowSpace : 0) };
      blocks.push(
        <View
          key={start}
          testID={`${testID}.block.${block}`}
          onLayout={block === 0 ? onFirstBlockLayout : undefined}
          style={kept}
        >
          {shown ? (
            <GridBlock
              data={data}
              start={start}
              end={end}
              cols={cols}
              cellWidth={w}
              colSpace={colSpace}
              rowSpace={rowSpace}
              itemStyle={itemStyle}
              renderItem={renderItem}
              testID={testID}
            />
          ) : null}
        </View>,
      );
    }
  }
  return (
    <View ref={gridRef} testID={testID} style={[styles.grid, style]} onLayout={onLayout}>
      {blocks}
    </View>
  );
}

interface GridBlockProps<T> {
  data: ReadonlyArray<T>;
  start: number;
  end: number;
  cols: number;
  cellWidth: number;
  colSpace: number;
  rowSpace: number;
  itemStyle?: StyleProp<ViewStyle>;
  renderItem: GridViewProps<T>['renderItem'];
  testID: string;
}

/** The rows of one block. Memoised: drawing or leaving out other blocks does not redraw it. */
const GridBlock = React.memo(function GridBlock<T>({
  data,
  start,
  end,
  cols,
  cellWidth: w,
  colSpace,
  rowSpace,
  itemStyle,
  renderItem,
  testID,
}: GridBlockProps<T>) {
  const rows: React.ReactElement[] = [];
  for (let r = start; r < end; r += cols) {
    const cells: React.ReactElement[] = [];
    for (let index = r; index < Math.min(r + cols, end); index++) {
      cells.push(
        <View
          key={index}
          testID={`${testID}.cell.${index}`}
          style={[
            styles.cell,
            { width: w, marginLeft: index % cols === 0 ? 0 : colSpace, marginTop: index >= cols ? rowSpace : 0 },
            itemStyle,
          ]}
        >
          {renderItem({ item: data[index], index })}
        </View>,
      );
    }
    rows.push(
      <View key={r} style={styles.row}>
        {cells}
      </View>,
    );
  }
  return <>{rows}</>;
}) as <T>(props: GridBlockProps<T>) => React.ReactElement;

const styles = StyleSheet.create({
  grid: { flexDirection: 'column' },
  row: { flexDirection: 'row' },
  cell: { alignItems: 'center', justifyContent: 'center' },
});
