import React, { useState } from 'react';
import { AREAS } from '../data/areas';
import { PickerPanel, WheelPicker } from './WheelPicker';

/** The choice of no limit, offered first on every choice wheel. */
export const NO_LIMIT = '不限制';

interface AreaColumn {
  name: string;
  cities: ReadonlyArray<string>;
}

/** Provinces with their city names, after a first entry "不限制" whose only city is "不限制". */
export const AREA_COLUMNS: ReadonlyArray<AreaColumn> = [
  { name: NO_LIMIT, cities: [NO_LIMIT] },
  ...AREAS.map((p) => ({ name: p.name, cities: p.city.map((c) => c.name) })),
];
const PROVINCE_NAMES = AREA_COLUMNS.map((p) => p.name);

/** Where [province, city] stands on the wheels; an unknown name stands at the first entry. */
export function areaIndices(values: ReadonlyArray<string>): [number, number] {
  const p = Math.max(0, PROVINCE_NAMES.indexOf(values[0] ?? ''));
  const c = Math.max(0, AREA_COLUMNS[p].cities.indexOf(values[1] ?? ''));
  return [p, c];
}

export interface AreaPickerProps {
  /** The province and city the wheels open on ("不限制" by default). */
  initial?: ReadonlyArray<string>;
  onConfirm: (values: [province: string, city: string]) => void;
  onCancel: () => void;
  title?: string;
  testID?: string;
}

/** Two wheels, province then its cities; turning the province brings its first city. */
export function AreaPicker({
  initial = [NO_LIMIT],
  onConfirm,
  onCancel,
  title,
  testID = 'area-picker',
}: AreaPickerProps) {
  const [[province, city], setAt] = useState(() => areaIndices(initial));
  const column = AREA_COLUMNS[province];
  return (
    <PickerPanel
      title={title}
      testID={testID}
      onCancel={onCancel}
      onConfirm={() => onConfirm([column.name, column.cities[city] ?? column.cities[0]])}
    >
      <WheelPicker
        testID={`${testID}.province`}
        accessibilityLabel="省份"
        items={PROVINCE_NAMES}
        selectedIndex={province}
        onChange={(p) => setAt([p, 0])}
      />
      <WheelPicker
        testID={`${testID}.city`}
        accessibilityLabel="城市"
        items={column.cities}
        selectedIndex={city}
        onChange={(c) => setAt([province, c])}
      />
    </PickerPanel>
  );
}

export const GENDERS: ReadonlyArray<string> = [NO_LIMIT, '男', '女'];

export interface GenderPickerProps {
  initial?: string;
  onConfirm: (gender: string) => void;
  onCancel: () => void;
  title?: string;
  testID?: string;
}

/** One wheel: "不限制", "男", "女". */
export function GenderPicker({
  initial = NO_LIMIT,
  onConfirm,
  onCancel,
  title,
  testID = 'gender-picker',
}: GenderPickerProps) {
  const [at, setAt] = useState(() => Math.max(0, GENDERS.indexOf(initial)));
  return (
    <PickerPanel title={title} testID={testID} onCancel={onCancel} onConfirm={() => onConfirm(GENDERS[at])}>
      <WheelPicker
        testID={`${testID}.wheel`}
        accessibilityLabel="性别"
        items={GENDERS}
        selectedIndex={at}
        onChange={setAt}
      />
    </PickerPanel>
  );
}
