import { useState } from 'react';
import { Dimensions, FlatList } from 'react-native';

import type { VirtualListProps } from './virtual_list';

// The first rows drawn fill a window of rows this tall; the rest follow in batches once the page
// has been drawn (every row of the first render delays it). The app's rows are project cards,
// 174 px with their spacing (some 150 without a status badge); the bars and the header above a
// list's first row make up for shorter ones.
const ROW_HEIGHT = 172;
// Rows stay mounted over five window heights: the one in view and two on either side. Each row
// is mounted afresh as it comes into reach: with fewer, a fast scroll outruns the drawing and
// passes rows by unseen; with more, the page holds more than it needs.
const WINDOW_SIZE = 5;
// Rows drawn per batch while scrolling: short tasks, so that frames keep coming.
const BATCH = 5;

/**
 * A virtualised list. In the browser it is React Native's own: it draws its first rows in a
 * single pass, where the recycling list measures itself and its rows first through forced
 * layouts, which put off a returning user's first cards by some 30 ms.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const [initialNumToRender] = useState(() =>
    Math.max(1, Math.ceil(Dimensions.get('window').height / ROW_HEIGHT)),
  );
  // A list mounted without rows works out which rows lie around the viewport only in a
  // low-priority update that waits for the browser to be idle, which it is not while a scroll
  // runs; until then it draws its first rows alone, and a scroll, which draws more only past
  // rows it has placed, cannot help. Its first rows mount it afresh, as a list that had them
  // from the start.
  const mount = props.data.length > 0 ? 'rows' : 'empty';
  return (
    <FlatList
      key={mount}
      initialNumToRender={initialNumToRender}
      windowSize={WINDOW_SIZE}
      maxToRenderPerBatch={BATCH}
      {...props}
    />
  );
}
