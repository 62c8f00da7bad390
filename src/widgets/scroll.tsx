import { forwardRef } from 'react';
import {
  FlatList as RNFlatList,
  ScrollView as RNScrollView,
  type FlatListProps,
  type ScrollViewProps,
} from 'react-native';

/** The app's scroll behaviour: no overscroll glow on any list. */
export const NoGlowScrollBehavior = { overScrollMode: 'never' } as const;

export const ScrollView = forwardRef<RNScrollView, ScrollViewProps>(
  function ScrollView(props, ref) {
    return <RNScrollView {...NoGlowScrollBehavior} {...props} ref={ref} />;
  },
);

export function FlatList<T>(props: FlatListProps<T>) {
  return <RNFlatList {...NoGlowScrollBehavior} {...props} />;
}
