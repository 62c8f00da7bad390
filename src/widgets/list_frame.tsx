import { useCallback, type ComponentType, type ReactElement, type ReactNode } from 'react';
import {
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { recordKey } from '../lib/values';
import { colors, pageStyles } from '../theme';
import { BrandAppBar } from './brand_app_bar';
import { CamoBackground } from './camo_background';
import { ErrorView, LoadingView } from './load_states';
import { FlatList } from './scroll';

/** What a list screen hands its frame: the rows, how to draw one, and its own texts and parts. */
export interface ListFrameProps<T> {
  /** The screen's test id, on its outermost view. */
  testID: string;
  /** The list's test id. */
  listTestID: string;
  /** The bar on top; the brand app bar with Back when not given. */
  appBar?: ReactNode;
  /** Drawn between the bar and the body in every state (a filter row that never scrolls away). */
  pinned?: ReactNode;
  /** The rows' top part that scrolls with them: the filter row, a heading. */
  header?: ReactNode;
  /** The count row below the header; the screen leaves it out where no count is shown. */
  count?: ReactNode;
  /** While set, the body is the loading ring only. */
  loading?: boolean;
  /** When set (and not loading), the body is the failed-load view with "Retry". */
  errorText?: string | null;
  errorHeading?: string;
  retryIcon?: string;
  onRetry?: () => void;
  rows: readonly T[];
  /**
   * Draws one row. Keep it stable (a `useCallback`), so the memoised rows are
   * not all drawn again on every rebuild of the screen.
   */
  renderRow: (row: T) => ReactElement;
  /** A stable key per row; the record's id rule when not given. */
  keyOf?: (row: T, index: number) => string;
  /** Shown in place of the rows when there are none. */
  empty?: ReactNode;
  Separator?: ComponentType;
  /** Pull-to-refresh; no pulling when not given. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Whether the empty view can be pulled too (some screens only let the rows be pulled). */
  pullWhenEmpty?: boolean;
  listStyle?: StyleProp<ViewStyle>;
  /** Room below the last row, above the phone's bottom inset. */
  bottomSpace?: number;
  /** Drawn over the body: a busy ring, a floating button. */
  children?: ReactNode;
}

/** The thin line between two rows. */
export function RowDivider() {
  return <View style={styles.divider} />;
}

/** The record id rule, for rows that are backend records. */
const keyOfRecord = recordKey as (row: unknown, index: number) => string;

/**
 * The frame every list screen shares: the app bar, the loading ring, the
 * failed-load view, and the virtualised rows under their header and count,
 * with the empty view and pull-to-refresh. The screen gives the rows, the
 * row drawing and its texts.
 */
export function ListFrame<T>(props: ListFrameProps<T>) {
  const insets = useSafeAreaInsets();
  const { renderRow } = props;
  const renderItem = useCallback<ListRenderItem<T>>(({ item }) => renderRow(item), [renderRow]);
  const isEmpty = props.rows.length === 0;
  const pullable = props.onRefresh !== undefined && (!isEmpty || props.pullWhenEmpty === true);

  let body;
  if (props.loading === true) {
    body = <LoadingView />;
  } else if (props.errorText != null) {
    const onRetry = props.onRetry;
    body = (
      <ErrorView
        heading={props.errorHeading}
        text={props.errorText}
        onRetry={() => onRetry?.()}
        retryIcon={props.retryIcon}
      />
    );
  } else {
    const hasTop = props.header != null || props.count != null;
    body = (
      <FlatList
        data={props.rows as T[]}
        keyExtractor={props.keyOf ?? keyOfRecord}
        renderItem={renderItem}
        ItemSeparatorComponent={props.Separator}
        ListHeaderComponent={
          hasTop ? (
            <>
              {props.header}
              {props.count}
            </>
          ) : null
        }
        ListEmptyComponent={props.empty != null ? <>{props.empty}</> : null}
        refreshControl={
          pullable ? (
            <RefreshControl
              refreshing={props.refreshing ?? false}
              onRefresh={props.onRefresh}
              tintColor={colors.accent}
              colors={[colors.accent]}
            />
          ) : undefined
        }
        contentContainerStyle={[
          styles.list,
          props.listStyle,
          isEmpty && styles.grow,
          { paddingBottom: (props.bottomSpace ?? 24) + insets.bottom },
        ]}
        testID={props.listTestID}
      />
    );
  }

  return (
    <View style={pageStyles.screen} testID={props.testID}>
      {props.appBar ?? <BrandAppBar />}
      <CamoBackground>
        {props.pinned}
        {props.pinned != null ? <View style={pageStyles.fill}>{body}</View> : body}
        {props.children}
      </CamoBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  // An empty view's centring needs the list's content to fill the screen.
  grow: { flexGrow: 1 },
  divider: { height: 1, marginVertical: 6, backgroundColor: colors.divider },
});
