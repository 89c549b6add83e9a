import type { ReactElement, Ref } from 'react';
import { FlatList, View } from 'react-native';

export interface SelectionListProps<T extends { readonly id?: string | undefined }> {
  items: readonly T[];
  renderItem: (item: T) => ReactElement;
  /** The empty room below the last item, so the banner does not cover it. */
  footHeight: number;
  testID: string;
  alwaysBounceVertical?: boolean;
  listRef?: Ref<FlatList<T>>;
}

/** A selection page's list; items keyed by id and place, since a damaged reply may repeat an id. */
export function SelectionList<T extends { readonly id?: string | undefined }>({
  items,
  renderItem,
  footHeight,
  testID,
  alwaysBounceVertical,
  listRef,
}: SelectionListProps<T>) {
  return (
    <FlatList
      ref={listRef}
      data={items}
      keyExtractor={(item, index) => `${item.id ?? ''}-${index}`}
      renderItem={({ item }) => renderItem(item)}
      alwaysBounceVertical={alwaysBounceVertical}
      ListFooterComponent={<View style={{ height: footHeight }} />}
      testID={testID}
    />
  );
}
