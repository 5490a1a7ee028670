import AutoStoriesRounded from "@mui/icons-material/AutoStoriesRounded";
import { alpha, Box } from "@mui/material";
import { AppPalette } from "../../../core/theme/app_palette";

// The app's mark: the brand blue on a rounded square tinted with it.
export function BrandEmblem({ size = 56 }: { readonly size?: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: `${Math.round(size * 0.28)}px`,
        display: "grid",
        placeItems: "center",
        flexShrink: 0,
        bgcolor: alpha(AppPalette.brand, 0.12),
      }}
    >
      <AutoStoriesRounded sx={{ fontSize: `${Math.round(size * 0.52)}px`, color: AppPalette.brand }} />
    </Box>
  );
}
