import Box from "@mui/material/Box";
import type { CSSProperties, ReactNode } from "react";

const ACCENT_WIDTH = 3;
const ACCENT_GAP = 14;

export interface GlassContainerProps {
  readonly children: ReactNode;
  /** CSS padding; a number is in pixels. */
  readonly padding?: CSSProperties["padding"];
  /** Fill in place of the surface colour. */
  readonly background?: string;
  /** Colour of a bar down the left edge; no bar when omitted. */
  readonly accentColor?: string;
}

export function GlassContainer({ children, padding = 16, background, accentColor }: GlassContainerProps) {
  return (
    <Box
      style={{ padding }}
      sx={(theme) => ({
        borderRadius: "12px",
        border: `1px solid ${theme.appPalette.cardBorder}`,
        backgroundColor: background ?? theme.appPalette.surface,
      })}
    >
      {accentColor ? (
        <Box sx={{ display: "flex", alignItems: "stretch", gap: `${ACCENT_GAP}px` }}>
          <Box
            aria-hidden
            style={{ backgroundColor: accentColor }}
            sx={{
              width: `${ACCENT_WIDTH}px`,
              flexShrink: 0,
              borderRadius: `${ACCENT_WIDTH}px 0 0 ${ACCENT_WIDTH}px`,
            }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
        </Box>
      ) : (
        children
      )}
    </Box>
  );
}
