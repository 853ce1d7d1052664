import { Children, isValidElement, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** What the tab view hands the app's own tab bar. */
export interface TabBarProps<Label> {
  /** Each page's `tabLabel`, in page order. */
  tabs: Label[];
  activeTab: number;
  goToPage(index: number): void;
}

export interface ChangeTabEvent {
  i: number;
  from: number;
}

export interface TabViewProps<Label> {
  /** One element per page; each carries its `tabLabel`. */
  children: ReactNode;
  renderTabBar(props: TabBarProps<Label>): ReactNode;
  tabBarPosition?: 'top' | 'bottom';
  initialPage?: number;
  /** Pages do not follow swipes; only the tab bar changes them. The web host has no page swipe. */
  locked?: boolean;
  onChangeTab?(event: ChangeTabEvent): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A pager of pages with a tab bar along one edge. Every page stays mounted once shown, so a page
 * keeps its own state while another is in front; only the current page is visible.
 */
export function TabView<Label>({
  children,
  renderTabBar,
  tabBarPosition = 'top',
  initialPage = 0,
  onChangeTab,
  style,
  testID,
}: TabViewProps<Label>) {
  const pages = Children.toArray(children).filter(isValidElement) as ReactElement<{ tabLabel?: Label }>[];
  const [current, setCurrent] = useState(() => Math.min(Math.max(initialPage, 0), Math.max(pages.length - 1, 0)));
  const visited = useRef(new Set<number>([current]));
  const latest = useRef({ current, onChangeTab, count: pages.length });
  latest.current = { current, onChangeTab, count: pages.length };

  const goToPage = (index: number) => {
    const { current: from, count } = latest.current;
    if (index < 0 || index >= count || index === from) return;
    visited.current.add(index);
    latest.current.current = index;
    setCurrent(index);
    latest.current.onChangeTab?.({ i: index, from });
  };

  const bar = renderTabBar({ tabs: pages.map((page) => page.props.tabLabel as Label), activeTab: current, goToPage });
  return (
    <View style={[styles.container, style]} testID={testID}>
      {tabBarPosition === 'top' ? bar : null}
      <View style={styles.pages}>
        {pages.map((page, index) =>
          visited.current.has(index) ? (
            <View
              key={page.key ?? index}
              style={[StyleSheet.absoluteFill, index !== current && styles.hidden]}
              aria-hidden={index !== current}
              testID={testID ? `${testID}-page-${index}` : undefined}
            >
              {page}
            </View>
          ) : null,
        )}
      </View>
      {tabBarPosition === 'bottom' ? bar : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  pages: { flex: 1, position: 'relative' },
  hidden: { display: 'none' },
});

export default TabView;
