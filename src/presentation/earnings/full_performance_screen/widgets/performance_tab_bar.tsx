import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AppFonts } from '../../../../theme/fonts';
import { GREY, PRIMARY } from './performance_cards';
import { offsetShowing, type TabSpan } from './tab_strip_scroll';

export interface TabRoute {
  key: string;
  title: string;
}

export interface PerformanceTabBarProps {
  navigationState: { index: number; routes: readonly TabRoute[] };
  jumpTo: (key: string) => void;
}

/**
 * The tabs under the app bar, each as wide as its title. Where they fit they share the width and
 * never move; where they do not, the strip scrolls only as far as the chosen tab needs, so a tab
 * is cut only when the strip is wider than the screen.
 */
export function PerformanceTabBar({ navigationState: { index, routes }, jumpTo }: PerformanceTabBarProps) {
  const strip = useRef<ScrollView>(null);
  const offset = useRef(0);
  const [viewport, setViewport] = useState(0);
  const [spans, setSpans] = useState<Readonly<Record<string, TabSpan>>>({});
  const chosen = spans[routes[index].key];

  useEffect(() => {
    if (chosen === undefined || viewport === 0) return;
    const next = offsetShowing(offset.current, viewport, chosen);
    if (next !== offset.current) strip.current?.scrollTo({ x: next, animated: true });
  }, [chosen, viewport]);

  return (
    <View style={styles.bar}>
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        role="tablist"
        contentContainerStyle={styles.strip}
        scrollEventThrottle={16}
        onScroll={(event) => (offset.current = event.nativeEvent.contentOffset.x)}
        onLayout={(event) => setViewport(event.nativeEvent.layout.width)}
      >
        {routes.map((route, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={route.key}
              role="tab"
              aria-selected={selected}
              onPress={() => jumpTo(route.key)}
              onLayout={({ nativeEvent: { layout } }) =>
                setSpans((known) => ({ ...known, [route.key]: { x: layout.x, width: layout.width } }))
              }
              style={[styles.tab, { borderBottomColor: selected ? PRIMARY : 'transparent' }]}
            >
              <ScaledText numberOfLines={1} style={[styles.label, { color: selected ? PRIMARY : GREY }]}>
                {route.title}
              </ScaledText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF' },
  // At least as wide as the bar, so tabs that fit grow to share it.
  strip: { flexGrow: 1 },
  tab: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 8,
    borderBottomWidth: 2,
  },
  label: { fontFamily: AppFonts.rubik(600), fontSize: 14 },
});
