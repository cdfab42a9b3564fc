import React, { useEffect, useState, type ComponentType } from 'react';

import { PageLoadFailure, PageLoading } from './lazy_page_looks';

/**
 * A page whose module (its family's lazy entry, `family_doors.ts`) is loaded the first time it is
 * shown, with the app's loading look meanwhile. A load that fails shows why, with a Retry that
 * loads it again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchPage = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  const LazyPage = (props: P) => {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded !== null || failure !== null) return;
      let shown = true;
      fetchPage().then(
        () => shown && setArrived(true),
        (error: unknown) => shown && setFailure({ error }),
      );
      return () => {
        shown = false;
      };
    }, [failure]);
    if (loaded !== null) {
      const Page = loaded;
      return <Page {...props} />;
    }
    if (failure !== null) return <PageLoadFailure error={failure.error} onRetry={() => setFailure(null)} />;
    return <PageLoading />;
  };
  return LazyPage;
}
