import type { Theme } from "@mui/material/styles";
import { AppPalette } from "./app_palette";

// The two text colours of the palette, for the brightness the given theme is drawn in.
export const AppColors = {
  text: (theme: Theme): string => AppPalette[theme.palette.mode].text,
  textMuted: (theme: Theme): string => AppPalette[theme.palette.mode].textMuted,
} as const;
