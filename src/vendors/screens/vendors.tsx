/*
 * Shows partners in an endless list with a search field, a category drawer and the bottom tabs.
 * Scrolling, typing, pulling down and closing the drawer all speak to the paging controller, which
 * calls the registered listener with a page number. The listener loads the categories if there are
 * none yet, requests the page and hands the outcome back with the ticket it took at the start, and
 * the paging state then redraws the list. The search text and the chosen category are read only
 * when a request is built, so a change to either takes effect through a refresh.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type TextInputInstance,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { MaterialIcons } from '../../helpers/icons';
import { useRoute } from '@react-navigation/native';

import { navigatorKey, size } from '../../global';
import { BottomNavBar } from '../../helpers/bottom_nav_bar';
import { useAppTheme } from '../../helpers/resource_widgets/app_theme';
import { decorative } from '../../helpers/resource_widgets/app_widgets';
import { focusRing } from '../../helpers/resource_widgets/focus_ring';
import { noFocusRing } from '../../helpers/text_field_parts';
import { text, useText } from '../../i18n';
import { snackBar, snackRed } from '../../helpers/resource_widgets/snackBar';
import { useSafeAreaPadding } from '../../helpers/safe_area';
import { describeError, log } from '../../logger';
import { push, replace } from '../../navigation/navigator';
import { useRefuseBack } from '../../navigation/useRefuseBack';
import { requestVendorPage, requestVendorTypes } from '../api';
import { _pageSize, selectedVendorType, setSelectedVendorType, type Vendor, type VendorType } from '../model/vendor';
import { EndDrawer } from './end_drawer';
import {
  FirstPageErrorIndicator,
  FirstPageProgressIndicator,
  NewPageErrorIndicator,
  NewPageProgressIndicator,
  NoItemsFoundIndicator,
} from './paged_list_views';
import { PagingController, usePagingState, type PagingState } from './paging_controller';
import { cardHeight, VendorCard } from './vendor_card';
import { VendorFilterWidget } from './vendor_filter';

/**
 * This screen's place in the bottom bar. `onTap` below relies on the same order, with 0 for the
 * dashboard and 2 for the profile.
 */
const partnersIndex = 1;
/**
 * Used to draw the line and to calculate the row positions. If the two differed, the error would
 * grow with each row further down.
 */
const dividerHeight = 1;
// The next page is asked for once the end is within this many list heights.
const endThreshold = 1;

/** The text a failed category load shows: the member reads it, so no error class name. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function Divider() {
  const theme = useAppTheme();
  return <View style={{ height: dividerHeight, backgroundColor: theme.lineColor }} />;
}

/**
 * The index keeps keys unique when a partner arrives twice, for example when one added between two
 * requests pushes the last row of page 1 onto page 2.
 */
const keyExtractor = (vendor: Vendor, index: number) => `${vendor._id}:${index}`;
/**
 * Gives the list each row's position without measuring it, which holds only while the rows all
 * have the same height. With rows of 101, row 10 starts at 1010.
 */
const rowLayout = (rowHeight: number) => (_data: ArrayLike<Vendor> | null | undefined, index: number) => ({
  length: rowHeight,
  offset: rowHeight * index,
  index,
});


/**
 * Stands in for the list while it has no items. Loading is tested before the error, so a retry
 * shows the spinner. The last line covers the moment before the first request, when nothing is
 * loading, nothing has failed and a page is still to come.
 */
function FirstPageStatus({ paging, onTryAgain }: { paging: PagingState<Vendor>; onTryAgain: () => void }) {
  if (paging.loadingKey !== null) return <FirstPageProgressIndicator />;
  if (paging.error !== undefined) return <FirstPageErrorIndicator onTryAgain={onTryAgain} />;
  if (paging.nextPageKey === null) return <NoItemsFoundIndicator />;
  return <FirstPageProgressIndicator />;
}

function NextPageStatus({ paging, onTryAgain }: { paging: PagingState<Vendor>; onTryAgain: () => void }) {
  // With no items `FirstPageStatus` already reports the state, and the footer would repeat it.
  if (paging.items.length === 0) return null;
  if (paging.loadingKey !== null) return <NewPageProgressIndicator />;
  if (paging.error !== undefined) return <NewPageErrorIndicator onTap={onTryAgain} />;
  return null;
}

/** The "Partners" tab: partners page by page, searched by name or place and filtered by category. */
export function PartneredVendorsWidget() {
  useRefuseBack();
  const theme = useAppTheme();
  const { t, language } = useText();
  const window = useWindowDimensions();
  const safeArea = useSafeAreaPadding();
  // A size that has been set takes precedence over the window; the search field and the cards are
  // both measured from this width.
  const screenWidth = size.value?.width ?? window.width;

  // The initialiser runs before anything below reads the category, so the first render already
  // shows none. It also keeps one controller for the life of the screen.
  const [controller] = useState(() => {
    // A filter never outlives the screen that set it.
    setSelectedVendorType('');
    return new PagingController<Vendor>();
  });
  const paging = usePagingState(controller);
  const [textController, setTextController] = useState('');
  // What a page request searches for: the field's text at the moment the request is built.
  const searchText = useRef('');
  const textFieldFocusNode = useRef<TextInputInstance>(null);
  // The categories are held twice. The state redraws the drawer and the filter line, while the ref
  // lets `_fetchPage` see the latest list without depending on it. As a dependency it would run
  // the effect below again and refresh the list each time categories arrive.
  const [vendorTypes, setVendorTypes] = useState<readonly VendorType[]>([]);
  const vendorTypesRef = useRef<readonly VendorType[]>([]);
  // One category load at a time: keystrokes before the categories arrive share it.
  const typesLoad = useRef<Promise<void> | undefined>(undefined);
  const route = useRoute();
  // Compares route keys and not names, so a second instance of this screen does not count as this
  // one.
  const isInStack = useCallback(
    () => navigatorKey.value.isReady() && (navigatorKey.value.getRootState()?.routes ?? []).some((entry) => entry.key === route.key),
    [route.key],
  );
  const [selectedIndex, setSelectedIndex] = useState(partnersIndex);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [searchFocused, setSearchFocused] = useState(false);

  // Loads the categories and reports failures itself. The promise resolves for each kind of
  // outcome, so the page load waiting for it goes on even without categories.
  const _fetchVendorFilter = useCallback((): Promise<void> => {
    typesLoad.current ??= (async () => {
      const outcome = await requestVendorTypes();
      // The `await` above makes this run after the promise has been stored. Clearing it lets a
      // later page load try again when no categories came.
      typesLoad.current = undefined;
      if (outcome.kind === 'done') {
        vendorTypesRef.current = outcome.data;
        setVendorTypes(outcome.data);
      } else if (outcome.kind === 'unreadable') {
        snackBar(errorText(outcome.error), snackRed);
      } else if (outcome.kind !== 'sessionEnded') {
        // An ended session shows no message; the remaining kinds of failure share this one.
        snackBar(text('vendors.noInternet'), snackRed);
      }
    })();
    return typesLoad.current;
  }, []);

  const _fetchPage = useCallback(
    async (pageKey: number): Promise<void> => {
      // Taken before the first wait, so it belongs to the list as it was when this page was asked
      // for. After a refresh the controller can tell that the answer is outdated.
      const ticket = controller.ticket();
      try {
        // An empty list counts as not loaded, so after a failed load the next page asks for the
        // categories again.
        if (vendorTypesRef.current.length === 0) await _fetchVendorFilter();
        // The interceptor may have put another page in this one's place (no answer, an ended session).
        if (!isInStack()) return;
        // Read inside the `try`, so a page size that cannot be used becomes a failed page and no
        // request is sent.
        const limit = _pageSize();
        const outcome = await requestVendorPage({
          limit,
          page: pageKey,
          vendorType: selectedVendorType.value,
          search: searchText.current,
        });
        if (outcome.kind !== 'done') {
          controller.fail(ticket, outcome);
          return;
        }
        const items = outcome.data;
        // A page shorter than the limit is the last one. With a limit of 3, two partners end the
        // list, while three lead to page 2, which may turn out empty and end it then.
        if (items.length < limit) controller.appendLastPage(ticket, items);
        else controller.appendPage(ticket, items, pageKey + 1);
      } catch (error) {
        log.debug(`Partner page ${pageKey} could not be loaded: ${describeError(error)}`);
        controller.fail(ticket, error);
      }
    },
    [controller, _fetchVendorFilter, isInStack],
  );

  // The listener has to be in place before the refresh, which asks for the first page through it.
  // The callbacks involved stay the same while the screen is mounted, so this runs once and not at
  // each render.
  useEffect(() => {
    const stopListening = controller.setPageRequestListener((pageKey) => void _fetchPage(pageKey));
    controller.refresh();
    return stopListening;
  }, [controller, _fetchPage]);

  // The ref is set before the refresh because the state changes only with the next render, and a
  // request built until then would search for the previous text.
  const onSearchChanged = (text: string) => {
    searchText.current = text;
    setTextController(text);
    controller.refresh();
  };

  const _openEndDrawer = () => {
    textFieldFocusNode.current?.blur();
    setDrawerOpen(true);
  };

  // Runs for 'Apply' and for a tap outside alike. The category was already stored while the drawer
  // was open, so the refresh is what applies it.
  const onDrawerClosed = () => {
    setDrawerOpen(false);
    controller.refresh();
  };

  const onTap = (index: number) => {
    setSelectedIndex(index);
    if (index === 0) replace('DashboardWidget', { subscriptionEndDate: '' });
    else if (index === 2) replace('ProfileDetailWidget');
  };

  // Card height depends on the language and the font scale, and the divider is added because each
  // row's offset has to include it.
  const getItemLayout = useMemo(() => rowLayout(cardHeight(language, window.fontScale) + dividerHeight), [language, window.fontScale]);
  // Kept stable together with `renderItem`, so typing or opening the drawer does not hand the list
  // a new row renderer.
  const openVendor = useCallback((vendorId: string) => push('VendorsDetailsWidget', { vendorId }), []);
  const renderItem = useCallback<ListRenderItem<Vendor>>(
    ({ item }) => <VendorCard vendor={item} screenWidth={screenWidth} onOpen={openVendor} />,
    [screenWidth, openVendor],
  );
  const retry = useCallback(() => controller.retryLastFailedRequest(), [controller]);

  // The list's own end signal comes once per content length, and only while the rows around the end are
  // mounted: a scroll that outran the mounting, or a signal that came while a page was still loading, left
  // the list stopped at a page end. The list's measures are checked here on each scroll, layout and growth.
  const scrollMetrics = useRef({ offset: 0, visible: 0, content: 0 });
  // Asks for the next page when at most one list height remains below the visible part. With 600
  // visible and 1400 of content, offset 200 leaves 600 and asks, while offset 100 leaves 700 and
  // does not. A height of 0 means that the list has not been laid out yet. Repeated calls are
  // expected here; the controller asks for a page only once while it loads.
  const askIfNearEnd = useCallback(() => {
    const { offset, visible, content } = scrollMetrics.current;
    if (visible > 0 && content - visible - offset <= endThreshold * visible) controller.requestNextPage();
  }, [controller]);
  const onListScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollMetrics.current = { offset: nativeEvent.contentOffset.y, visible: nativeEvent.layoutMeasurement.height, content: nativeEvent.contentSize.height };
      askIfNearEnd();
    },
    [askIfNearEnd],
  );
  const onListLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => {
      scrollMetrics.current = { ...scrollMetrics.current, visible: nativeEvent.layout.height };
      askIfNearEnd();
    },
    [askIfNearEnd],
  );
  // Content growth is checked without a scroll, so a page too short to fill a tall screen leads
  // straight to the next one. Only the content height is new here; the offset and the visible
  // height are carried over.
  const onListContentSizeChange = useCallback(
    (_width: number, height: number) => {
      scrollMetrics.current = { ...scrollMetrics.current, content: height };
      askIfNearEnd();
    },
    [askIfNearEnd],
  );

  // Stays undefined when the chosen id is not among the loaded categories; the filter line then
  // shows an empty name.
  const chosenType = vendorTypes.find((type) => type.id === selectedVendorType.value);
  const label = theme.text('textStrong');
  const value = [theme.text('text', theme.textGrey), styles.filterValue];

  // The drawer comes last and outside the safe area padding, so it is drawn over the list and the
  // bottom bar and can reach the screen edges. The search field takes the width divided by 1.5
  // below 400 and by 1.4 from there on: 390 gives 260 and 420 gives 300.
  return (
    <View style={[styles.page, { backgroundColor: theme.secondaryBackground }]}>
      <View style={[styles.page, safeArea]}>
        <View role="main" style={styles.page}>
          <View style={styles.appBar}>
            <Text
              accessibilityRole="header"
              style={theme.text('pageTitle', theme.brandGreen)}
            >
              {t('vendors.title')}
            </Text>
          </View>
          <View style={styles.searchRow}>
            <View testID="vendor-search-box" style={[
                styles.searchBox,
                { width: screenWidth < 400 ? screenWidth / 1.5 : screenWidth / 1.4, backgroundColor: theme.secondaryBackground },
                { borderColor: searchFocused ? theme.brandGreen : theme.lineColor },
                searchFocused ? focusRing(theme.brandGreen) : null,
              ]}
            >
              <TextInput
                ref={textFieldFocusNode}
                testID="vendor-search"
                value={textController}
                onChangeText={onSearchChanged}
                onFocus={() => setSearchFocused(true)}
                onBlur={() => setSearchFocused(false)}
                placeholder={t('vendors.search')}
                placeholderTextColor={theme.secondaryText}
                accessibilityLabel={t('vendors.search')}
                autoCorrect={false}
                autoCapitalize="none"
                returnKeyType="search"
                style={[theme.text('text'), styles.searchInput, noFocusRing]}
              />
              <MaterialIcons name="search" size={22} color={theme.textGrey} {...decorative} />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('vendors.filter')}
              accessibilityState={{ expanded: drawerOpen }}
              testID="vendor-filter-button"
              onPress={_openEndDrawer}
              style={({ pressed }) => [styles.filterButton, { backgroundColor: theme.brandFill }, pressed ? styles.pressed : null]}
            >
              <MaterialIcons name="filter-alt" size={24} color={theme.captionOnFill} {...decorative} />
            </Pressable>
          </View>
          <View style={styles.filterLine} testID="vendor-filter-line">
            <Text style={label}>{t('vendors.filters')}</Text>
            <Text style={value} numberOfLines={1}>
              {selectedVendorType.value === '' ? t('vendors.none') : t('vendors.category', { name: chosenType?.name ?? '' })}
            </Text>
          </View>
          <FlatList
            testID="vendor-list"
            style={styles.list}
            data={paging.items}
            keyExtractor={keyExtractor}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            ItemSeparatorComponent={Divider}
            onEndReached={() => controller.requestNextPage()}
            onEndReachedThreshold={endThreshold}
            onScroll={onListScroll}
            scrollEventThrottle={16}
            onLayout={onListLayout}
            onContentSizeChange={onListContentSizeChange}
            // The indicator ends at once; the list's own first-page spinner takes over.
            refreshing={false}
            onRefresh={() => controller.refresh()}
            ListEmptyComponent={<FirstPageStatus paging={paging} onTryAgain={retry} />}
            ListFooterComponent={<NextPageStatus paging={paging} onTryAgain={retry} />}
            contentContainerStyle={paging.items.length === 0 ? styles.emptyList : styles.filledList}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            // Nine screens of rows, not the default 21: a few dozen cards mounted however far the list goes.
            windowSize={9}
          />
        </View>
        <BottomNavBar selectedIndex={selectedIndex} onTap={onTap} />
      </View>
      <EndDrawer open={drawerOpen} onClose={onDrawerClosed} label={t('vendorFilter.title')}>
        <VendorFilterWidget vendorTypes={vendorTypes} />
      </EndDrawer>
    </View>
  );
}

/**
 * The input's 46 and the two border lines of 1 add up to the search box's 48, the height of the
 * filter button beside it. `emptyList` grows to the full list height to give the status views
 * room, and `filterValue` may shrink so that a long category name is cut off within its line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 20 },
  searchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, gap: 12 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 10,
    paddingLeft: 14,
    paddingRight: 10,
  },
  searchInput: { flex: 1, alignSelf: 'stretch', minHeight: 46, paddingVertical: 0 },
  filterButton: { width: 48, height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  filterLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 6 },
  filterValue: { flexShrink: 1 },
  list: { flex: 1 },
  emptyList: { flexGrow: 1 },
  filledList: { paddingBottom: 8 },
});
