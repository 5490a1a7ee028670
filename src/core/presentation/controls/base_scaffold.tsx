import Box from "@mui/material/Box";
import type { ReactNode } from "react";

export interface BaseScaffoldProps {
  readonly body: ReactNode;
  readonly appBar?: ReactNode;
}

// The app bar takes the top inset (the status bar) when there is one; the body keeps clear of the rest.
export function BaseScaffold({ body, appBar }: BaseScaffoldProps) {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100dvh",
        bgcolor: "background.default",
        color: "text.primary",
      }}
    >
      {appBar ? <Box sx={{ flexShrink: 0, pt: "env(safe-area-inset-top)" }}>{appBar}</Box> : null}
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          pt: appBar ? 0 : "env(safe-area-inset-top)",
          pr: "env(safe-area-inset-right)",
          pb: "env(safe-area-inset-bottom)",
          pl: "env(safe-area-inset-left)",
        }}
      >
        {body}
      </Box>
    </Box>
  );
}
