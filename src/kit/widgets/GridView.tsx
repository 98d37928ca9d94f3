import React, { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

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

/** Rows held by one block of the grid: a picture that loads in a cell lays out its block again, not the whole grid. */
const ROWS_PER_BLOCK = 8;

/**
 * A wrapping grid of equal cells. Nothing is drawn until the grid's width is known; it is measured
 * at the first layout only (later size changes are not followed).
 *
 * The cells are laid out in rows of `colNums`, the rows in blocks of a few rows: a change inside
 * one cell (a picture that has loaded) then costs the layout of its block, so a grid of
 * thousands of cells draws in time that grows with the number of cells and no faster.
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
  const onLayout = (e: LayoutChangeEvent) => {
    if (width === null) setWidth(e.nativeEvent.layout.width - insets(StyleSheet.flatten(style)));
  };
  const cols = Math.max(1, Math.floor(colNums));
  const w = width === null ? 0 : cellWidth(width, cols, colSpace);
  const blocks: React.ReactElement[] = [];
  if (width !== null) {
    const perBlock = cols * ROWS_PER_BLOCK;
    for (let start = 0; start < data.length; start += perBlock) {
      const rows: React.ReactElement[] = [];
      for (let r = start; r < Math.min(start + perBlock, data.length); r += cols) {
        const cells: React.ReactElement[] = [];
        for (let index = r; index < Math.min(r + cols, data.length); index++) {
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
      blocks.push(<View key={start}>{rows}</View>);
    }
  }
  return (
    <View testID={testID} style={[styles.grid, style]} onLayout={onLayout}>
      {blocks}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'column' },
  row: { flexDirection: 'row' },
  cell: { alignItems: 'center', justifyContent: 'center' },
});
