import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { CSSProperties, ReactNode } from "react";

export interface AppCardProps {
  readonly children: ReactNode;
  readonly onTap?: () => void;
  /** CSS padding; a number is in pixels. */
  readonly padding?: CSSProperties["padding"];
  readonly margin?: CSSProperties["margin"];
  readonly borderRadius?: number;
  /** Fill in place of the surface colour. */
  readonly color?: string;
  /** A CSS gradient; it replaces both the fill and the border. */
  readonly gradient?: string;
}

export function AppCard({
  children,
  onTap,
  padding = 16,
  margin,
  borderRadius = 12,
  color,
  gradient,
}: AppCardProps) {
  return (
    <Box
      style={{ margin, borderRadius }}
      sx={(theme) => ({
        overflow: "hidden",
        isolation: "isolate",
        background: gradient ?? color ?? theme.appPalette.surface,
        border: gradient ? "none" : `1px solid ${theme.appPalette.cardBorder}`,
      })}
    >
      {onTap ? (
        <ButtonBase
          component="div"
          onClick={onTap}
          style={{ padding }}
          sx={{ display: "block", width: "100%", textAlign: "inherit", color: "inherit" }}
        >
          {children}
        </ButtonBase>
      ) : (
        <Box style={{ padding }}>{children}</Box>
      )}
    </Box>
  );
}
