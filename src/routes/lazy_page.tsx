import React, { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { AppTheme } from '../theme/app_theme';

function PageLoading() {
  return <View style={{ flex: 1, backgroundColor: AppTheme.lightTheme.colors.pageBackground }} />;
}

/**
 * A page whose module is loaded the first time it is shown, with a blank page meanwhile. The
 * bundler gives each `import()` target a chunk of its own on the web.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  const LazyPage = (props: P) => (
    <Suspense fallback={<PageLoading />}>
      <Loaded {...props} />
    </Suspense>
  );
  return LazyPage;
}
