import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import { alpha, Box, ButtonBase, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { AppColors } from "../../../core/theme/app_colors";
import { FontWeight } from "../../../core/theme/app_typography";

export interface SettingRowProps {
  readonly icon: ReactNode;
  /** Tints the icon and the square behind it. */
  readonly color: string;
  readonly title: string;
  readonly subtitle?: string;
  /** Shown at the end in place of the chevron, for example a switch. */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
}

export function SettingRow({ icon, color, title, subtitle, trailing, onTap }: SettingRowProps) {
  const content = (
    <Stack
      direction="row"
      spacing={1.75}
      sx={{ alignItems: "center", px: "16px", py: "12px", width: "100%" }}
    >
      <Box
        aria-hidden
        sx={{
          width: "36px",
          height: "36px",
          borderRadius: "10px",
          display: "grid",
          placeItems: "center",
          flexShrink: 0,
          bgcolor: alpha(color, 0.12),
          color,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <Typography variant="bodyLarge" component="p" sx={{ fontWeight: FontWeight.semiBold }}>
          {title}
        </Typography>
        {subtitle ? (
          <Typography
            variant="bodySmall"
            component="p"
            noWrap
            sx={(theme) => ({ color: AppColors.textMuted(theme) })}
          >
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {trailing ??
        (onTap ? (
          <ChevronRightRounded aria-hidden sx={(theme) => ({ color: AppColors.textMuted(theme) })} />
        ) : null)}
    </Stack>
  );
  if (!onTap) return content;
  return (
    <ButtonBase onClick={onTap} sx={{ display: "flex", width: "100%", color: "inherit" }}>
      {content}
    </ButtonBase>
  );
}
