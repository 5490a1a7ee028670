import type { ScreenProps } from "./route_screens";

// A route whose screen is not built yet still shows where the learner is.
export function routePlaceholder(name: string) {
  return function RoutePlaceholderPage({ type }: ScreenProps) {
    return (
      <main style={{ padding: 24, fontFamily: "Inter, system-ui, sans-serif" }}>
        <h1 style={{ fontSize: 20 }}>{name}</h1>
        {type !== undefined && <p>{type}</p>}
      </main>
    );
  };
}
