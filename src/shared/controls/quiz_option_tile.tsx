import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, type Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { FontWeight } from "../../core/theme/app_typography";

const TRANSITION_MS = 160;
const BADGE_SIZE = 30;

export interface QuizOptionTileProps {
  /** Short mark in the badge, for example the option's letter. */
  readonly label: ReactNode;
  readonly text: ReactNode;
  readonly onTap: () => void;
  readonly selected: boolean;
}

function tileColor(theme: Theme, selected: boolean): string {
  return selected ? theme.palette.primary.main : theme.scheme.outline;
}

export function QuizOptionTile({ label, text, onTap, selected }: QuizOptionTileProps) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={(theme) => {
        const color = tileColor(theme, selected);
        return {
          display: "flex",
          justifyContent: "flex-start",
          alignItems: "center",
          gap: "12px",
          width: "100%",
          mb: "12px",
          p: "16px",
          borderRadius: "16px",
          border: `1px solid ${alpha(color, 0.45)}`,
          backgroundColor: alpha(color, selected ? 0.1 : 0.04),
          // The ripple takes the tile's colour.
          color,
          textAlign: "start",
          transition: `background-color ${TRANSITION_MS}ms, border-color ${TRANSITION_MS}ms, color ${TRANSITION_MS}ms`,
        };
      }}
    >
      <Box
        sx={(theme) => ({
          ...theme.typography.labelMedium,
          fontWeight: FontWeight.semiBold,
          flex: `0 0 ${BADGE_SIZE}px`,
          height: `${BADGE_SIZE}px`,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: alpha(tileColor(theme, selected), 0.14),
          transition: `background-color ${TRANSITION_MS}ms`,
        })}
      >
        {label}
      </Box>
      <Typography
        component="span"
        variant="bodyMedium"
        sx={{ flex: 1, minWidth: 0, fontWeight: FontWeight.bold, color: "text.primary" }}
      >
        {text}
      </Typography>
    </ButtonBase>
  );
}
