import type { RouteDefinition } from "@lexapp/platform";

function RootPage() {
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>Velora</h1>
    </main>
  );
}

/** The named routes of the app. */
export const AppPages = {
  routes: [{ name: "/", page: () => <RootPage /> }] satisfies RouteDefinition[],
};
