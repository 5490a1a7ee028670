import type { TypographyStyle, TypographyVariantsOptions } from "@mui/material/styles";

// The Material 3 type scale, set in Inter. Line heights are ratios so a style keeps its rhythm
// when a control changes only its size.
export const APP_FONT_FAMILY =
  '"Inter", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Bengali", "Helvetica Neue", Arial, sans-serif';

export const FontWeight = { regular: 400, medium: 500, semiBold: 600, bold: 700 } as const;

function style(size: number, lineHeight: number, letterSpacing: number, weight: number): TypographyStyle {
  return {
    fontFamily: APP_FONT_FAMILY,
    fontSize: `${size}px`,
    lineHeight: lineHeight / size,
    letterSpacing: `${letterSpacing}px`,
    fontWeight: weight,
  };
}

export const M3_TYPE_SCALE = {
  displayLarge: style(57, 64, -0.25, FontWeight.regular),
  displayMedium: style(45, 52, 0, FontWeight.regular),
  displaySmall: style(36, 44, 0, FontWeight.regular),
  headlineLarge: style(32, 40, 0, FontWeight.regular),
  headlineMedium: style(28, 36, 0, FontWeight.regular),
  headlineSmall: style(24, 32, 0, FontWeight.regular),
  titleLarge: style(22, 28, 0, FontWeight.regular),
  titleMedium: style(16, 24, 0.15, FontWeight.medium),
  titleSmall: style(14, 20, 0.1, FontWeight.medium),
  labelLarge: style(14, 20, 0.1, FontWeight.medium),
  labelMedium: style(12, 16, 0.5, FontWeight.medium),
  labelSmall: style(11, 16, 0.5, FontWeight.medium),
  bodyLarge: style(16, 24, 0.5, FontWeight.regular),
  bodyMedium: style(14, 20, 0.25, FontWeight.regular),
  bodySmall: style(12, 16, 0.4, FontWeight.regular),
} as const;

export type M3TypeStyle = keyof typeof M3_TYPE_SCALE;

declare module "@mui/material/styles" {
  interface TypographyVariants extends Record<M3TypeStyle, TypographyStyle> {}
  interface TypographyVariantsOptions extends Partial<Record<M3TypeStyle, TypographyStyle>> {}
}

declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides extends Record<M3TypeStyle, true> {}
}

export const APP_TYPOGRAPHY: TypographyVariantsOptions = {
  fontFamily: APP_FONT_FAMILY,
  fontWeightRegular: FontWeight.regular,
  fontWeightMedium: FontWeight.medium,
  fontWeightBold: FontWeight.bold,
  ...M3_TYPE_SCALE,
  // MUI's own variants, mapped onto the same scale so either name gives the same look.
  h1: M3_TYPE_SCALE.displayMedium,
  h2: M3_TYPE_SCALE.displaySmall,
  h3: M3_TYPE_SCALE.headlineLarge,
  h4: M3_TYPE_SCALE.headlineMedium,
  h5: M3_TYPE_SCALE.headlineSmall,
  h6: M3_TYPE_SCALE.titleLarge,
  subtitle1: M3_TYPE_SCALE.titleMedium,
  subtitle2: M3_TYPE_SCALE.titleSmall,
  body1: M3_TYPE_SCALE.bodyLarge,
  body2: M3_TYPE_SCALE.bodyMedium,
  caption: M3_TYPE_SCALE.bodySmall,
  button: { ...M3_TYPE_SCALE.labelLarge, fontWeight: FontWeight.semiBold, textTransform: "none" },
  overline: { ...M3_TYPE_SCALE.labelSmall, textTransform: "uppercase" },
};

/** The element each type style renders by default; controls pass `component` where the meaning differs. */
export const M3_VARIANT_MAPPING: Readonly<Record<M3TypeStyle, string>> = {
  displayLarge: "h1",
  displayMedium: "h1",
  displaySmall: "h1",
  headlineLarge: "h2",
  headlineMedium: "h2",
  headlineSmall: "h2",
  titleLarge: "h3",
  titleMedium: "h3",
  titleSmall: "h3",
  labelLarge: "span",
  labelMedium: "span",
  labelSmall: "span",
  bodyLarge: "p",
  bodyMedium: "p",
  bodySmall: "p",
};
