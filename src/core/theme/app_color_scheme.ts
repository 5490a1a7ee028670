import type { DynamicScheme } from "@material/material-color-utilities";
import { AppPalette, type Brightness } from "./app_palette";
import { SEED_SCHEME } from "./seed_scheme.generated";

// The Material 3 roles the app's theme and controls use, as CSS colours.
export const COLOR_ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "inversePrimary",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "onSurfaceVariant",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "inverseSurface",
  "inverseOnSurface",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
] as const satisfies readonly (keyof DynamicScheme)[];

export type ColorRole = (typeof COLOR_ROLES)[number];
export type AppColorScheme = Readonly<Record<ColorRole, string>>;

/**
 * The seed-generated scheme (tonal spot, the Material 3 default) for one brightness, with the roles
 * the brand fixes put in place of the generated ones. The generated roles are computed ahead of time
 * (`npm run theme:scheme`), which keeps the colour library out of the app's first load.
 */
export function createAppColorScheme(brightness: Brightness): AppColorScheme {
  const colors = AppPalette[brightness];
  return {
    ...SEED_SCHEME[brightness],
    secondary: AppPalette.secondary,
    surface: colors.schemeSurface,
    surfaceContainerLow: colors.schemeSurfaceContainerLow,
  };
}
