import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { FontWeight } from "../../theme/app_typography";
import { AnimatedTouchResponse } from "./animated_touch_response";

export interface GlassButtonProps {
  readonly onPressed?: () => void;
  readonly children: ReactNode;
  /** Text colour; the theme's primary when omitted. */
  readonly foreground?: string;
  /** Fill; none when omitted. */
  readonly background?: string;
}

export function GlassButton({ onPressed, children, foreground, background }: GlassButtonProps) {
  return (
    <AnimatedTouchResponse onTap={onPressed}>
      <Box
        sx={(theme) => ({
          ...theme.typography.titleSmall,
          fontWeight: FontWeight.semiBold,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          padding: "14px 24px",
          borderRadius: "10px",
          border: `1px solid ${theme.appPalette.outline}`,
          color: foreground ?? theme.palette.primary.main,
          backgroundColor: background ?? "transparent",
        })}
      >
        {children}
      </Box>
    </AnimatedTouchResponse>
  );
}
