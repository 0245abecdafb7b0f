import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** What the app's scrolling lists take, on every platform. */
export interface VirtualListProps<T> {
  data: readonly T[];
  renderItem(info: { item: T; index: number }): ReactElement | null;
  keyExtractor(item: T, index: number): string;
  /** Changes whenever the rows must be drawn again though the data has not changed. */
  extraData?: unknown;
  ListHeaderComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  ListEmptyComponent?: ReactElement | null;
  onScroll?: ScrollHandler;
  onScrollEndDrag?: ScrollHandler;
  onMomentumScrollEnd?: ScrollHandler;
  scrollEventThrottle?: number;
  onContentSizeChange?(width: number, height: number): void;
  bounces?: boolean;
  alwaysBounceVertical?: boolean;
  refreshing?: boolean;
  onRefresh?(): void;
  testID?: string;
}

/** A virtualised list: on devices the rows' views are recycled as it scrolls. */
export function VirtualList<T>(props: VirtualListProps<T>) {
  return <FlashList {...props} />;
}
