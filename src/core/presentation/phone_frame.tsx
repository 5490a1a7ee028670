import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/** The widest phone the layout is designed for; wider windows show this column centred. */
export const PHONE_MAX_WIDTH = 430;

export function PhoneFrame({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{ display: "flex", justifyContent: "center", minHeight: "100dvh", bgcolor: "background.default" }}
    >
      <Box
        sx={(theme) => ({
          position: "relative",
          display: "flex",
          flexDirection: "column",
          width: "100%",
          maxWidth: PHONE_MAX_WIDTH,
          minHeight: "100dvh",
          [`@media (min-width: ${PHONE_MAX_WIDTH + 1}px)`]: {
            maxWidth: PHONE_MAX_WIDTH + 2,
            borderInline: `1px solid ${theme.appPalette.cardBorder}`,
          },
        })}
      >
        {children}
      </Box>
    </Box>
  );
}
