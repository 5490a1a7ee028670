import {
  argbFromHex,
  type DynamicScheme,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
} from "@material/material-color-utilities";
import { AppPalette, type Brightness } from "./app_palette";

// The Material 3 roles the app's theme and controls use, as CSS colours.
const ROLES = [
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

export type ColorRole = (typeof ROLES)[number];
export type AppColorScheme = Readonly<Record<ColorRole, string>>;

/**
 * The seed-generated scheme (tonal spot, the Material 3 default) for one brightness, with the roles
 * the brand fixes put in place of the generated ones.
 */
export function createAppColorScheme(brightness: Brightness): AppColorScheme {
  const generated = new SchemeTonalSpot(Hct.fromInt(argbFromHex(AppPalette.brand)), brightness === "dark", 0);
  const roles = Object.fromEntries(ROLES.map((role) => [role, hexFromArgb(generated[role])])) as Record<
    ColorRole,
    string
  >;
  const colors = AppPalette[brightness];
  return {
    ...roles,
    secondary: AppPalette.secondary,
    surface: colors.schemeSurface,
    surfaceContainerLow: colors.schemeSurfaceContainerLow,
  };
}
