// A sideways photo pager: a horizontal paging FlatList (the native pager view breaks the web build).
import React, { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { FlatList, View, type ListRenderItemInfo, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useLatest } from '../core/hooks';

/**
 * Drives one pager from its owner: the page it shows survives the pager being drawn again (a
 * reload puts the loading page in its place), and `animateTo` moves it from outside.
 */
export class PagerController {
  page: number;
  private _list: FlatList<unknown> | null = null;

  constructor(initialPage = 0) {
    this.page = Math.max(0, Math.trunc(initialPage) || 0);
  }

  /** @internal the pager reports the page a swipe settled on; answers whether it changed. */
  _settle(page: number): boolean {
    if (page === this.page) return false;
    this.page = page;
    return true;
  }

  /** @internal set by the pager it drives. */
  _attach(list: FlatList<unknown> | null): void {
    this._list = list;
  }

  animateTo(index: number): void {
    this._go(index, true);
  }

  jumpTo(index: number): void {
    this._go(index, false);
  }

  private _go(index: number, animated: boolean): void {
    this.page = Math.max(0, index);
    try {
      this._list?.scrollToIndex({ index: this.page, animated });
    } catch {
      // Out of range for a list that has just shrunk: the pager's own clamp answers.
    }
  }
}

export interface PagerProps<T> {
  items: readonly T[];
  width: number;
  height: number;
  controller: PagerController;
  onPage: (index: number) => void;
  renderPage: (item: T, index: number) => ReactElement;
  scrollEnabled?: boolean;
  testID?: string;
}

/** One page per item, `width` wide; reports the page it settles on while it is swiped. */
export function Pager<T>({ items, width, height, controller, onPage, renderPage, scrollEnabled = true, testID }: PagerProps<T>): ReactElement {
  const listRef = useRef<FlatList<T> | null>(null);
  const onPageRef = useLatest(onPage);
  const start = Math.min(controller.page, Math.max(0, items.length - 1));

  useEffect(() => {
    controller._attach(listRef.current as FlatList<unknown> | null);
    return () => controller._attach(null);
  }, [controller]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A page hidden under another reports its scroll reset to the start; that is no swipe.
      if (width <= 0 || e.nativeEvent.layoutMeasurement.width <= 0) return;
      const index = Math.round(e.nativeEvent.contentOffset.x / width);
      const page = Math.max(0, Math.min(items.length - 1, index));
      if (controller._settle(page)) onPageRef.current(page);
    },
    [width, items.length, controller, onPageRef],
  );

  return (
    <View testID={testID} style={{ width, height }}>
      <FlatList
        ref={listRef}
        data={items as T[]}
        horizontal
        pagingEnabled
        scrollEnabled={scrollEnabled}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={start}
        initialNumToRender={Math.min(items.length, start + 2)}
        windowSize={3}
        keyExtractor={(_, i) => String(i)}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        onScroll={onScroll}
        // Shown again after being hidden, the list has lost its place: put it back on the page it shows.
        onLayout={(e) => {
          if (e.nativeEvent.layout.width > 0) listRef.current?.scrollToOffset({ offset: controller.page * width, animated: false });
        }}
        scrollEventThrottle={16}
        renderItem={({ item, index }: ListRenderItemInfo<T>) => <View style={{ width, height }}>{renderPage(item, index)}</View>}
      />
    </View>
  );
}
