import type { ScreenProps } from "./route_screens";

// A route whose screen is not built yet still shows where the learner is.
export function RoutePlaceholderPage({ routeName, type }: ScreenProps) {
  return (
    <main style={{ padding: 24, fontFamily: "Inter, system-ui, sans-serif" }}>
      <h1 style={{ fontSize: 20 }}>{routeName}</h1>
      {type !== undefined && <p>{type}</p>}
    </main>
  );
}
