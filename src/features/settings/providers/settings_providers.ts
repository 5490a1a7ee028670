import { futureProvider } from "../../../core/providers";

export type ThemeMode = "system" | "light" | "dark";

// The stored choice arrives with the settings screen; until then the device's setting applies.
export const themeModeProvider = futureProvider<ThemeMode>(async () => "system", {
  keepAlive: true,
  name: "themeModeProvider",
});
