import {
  type ComponentType,
  createElement,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useReducer,
} from "react";

export interface LazyPage<P extends object> {
  /**
   * Fetches the page's code once: the component when it is already here, else a promise of it.
   * A failed fetch is forgotten, so the next call tries again.
   */
  load(): ComponentType<P> | Promise<ComponentType<P>>;
  /** Renders the page: at once once loaded, else after loading, showing nothing meanwhile. */
  Page: ComponentType<P>;
}

/**
 * A page whose code is split from the first screen. A named route lists `load` beside its builder,
 * so the navigator opens it only once the code is here: its first render then runs synchronously
 * in the route's scope and the controllers it puts belong to the route. Rendered before that (a
 * tab, a sheet), it suspends quietly.
 */
export function lazyPage<P extends object>(fetch: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const load = (): ComponentType<P> | Promise<ComponentType<P>> => {
    if (loaded) return loaded;
    pending ??= fetch().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  // Rendered once the first fetch has settled; after a failure (offline) it shows nothing and
  // tries again whenever it renders, instead of leaving a rejected lazy() to break the tree.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when the route table loads, like lazy()
  function Loaded(props: P): ReactNode {
    const [, rendered] = useReducer((count: number) => count + 1, 0);
    useEffect(() => {
      if (!loaded)
        Promise.resolve(load()).then(
          () => rendered(),
          () => undefined,
        );
    });
    return loaded ? createElement(loaded, props) : null;
  }
  const Suspended = lazy(() =>
    Promise.resolve(load()).then(
      () => ({ default: Loaded }),
      () => ({ default: Loaded }),
    ),
  );
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when the route table loads, like lazy()
  function Page(props: P): ReactNode {
    if (loaded) return createElement(loaded, props);
    return createElement(Suspense, { fallback: null }, createElement(Suspended as ComponentType<P>, props));
  }
  return { load, Page };
}
