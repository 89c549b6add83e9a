/*
 * Lists level tiles in a scrolling column, turning the server's level count into numbers and
 * leaving the lock rule to `LevelTile`, which calls back for open levels only.
 */
import { FlatList, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LevelTile } from './LevelTile';
import { decimalCount } from './selectionCommon';

export interface LevelListProps {
  /** The number of levels, as the server sends it ("10"). */
  maxLevel: string | undefined;
  unlockedLevel: number;
  tileBorderRadius: number;
  tileStyle?: StyleProp<ViewStyle>;
  /** An open level was tapped. */
  onOpen: (level: number, unlockedLevel: number) => void;
}

/** Levels 1 to `maxLevel`, those above `unlockedLevel` locked. */
export function LevelList({ maxLevel, unlockedLevel, tileBorderRadius, tileStyle, onOpen }: LevelListProps) {
  // A `maxLevel` of "10" gives 1 to 10; with `unlockedLevel` 3, levels 1 to 3 open and 4 to 10 are
  // locked.
  const levels = Array.from({ length: decimalCount(maxLevel) }, (_, i) => i + 1);
  return (
    <FlatList
      data={levels}
      keyExtractor={(level) => String(level)}
      renderItem={({ item }) => (
        <LevelTile
          level={item}
          unlockedLevel={unlockedLevel}
          borderRadius={tileBorderRadius}
          style={tileStyle}
          onOpen={(level) => onOpen(level, unlockedLevel)}
        />
      )}
      ListFooterComponent={<View style={styles.listFoot} />}
      testID="level-list"
    />
  );
}

/**
 * Empty space after the last tile, so it can be scrolled clear of the bottom edge.
 */
const styles = StyleSheet.create({
  listFoot: { height: 100 },
});
