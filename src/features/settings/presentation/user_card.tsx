import { Avatar, alpha, Box, Stack, Typography } from "@mui/material";
import { AppCard } from "../../../core/presentation/controls/app_card";
import { AppColors } from "../../../core/theme/app_colors";
import { AppPalette } from "../../../core/theme/app_palette";
import { FontWeight } from "../../../core/theme/app_typography";
import type { AuthUser } from "../../../platform/auth/auth_user";

const AVATAR_SIZE = 52;

// A name of only blanks has no letter to show, so the badge falls back to the app's own initial.
function initialOf(displayName: string | null): string {
  const first = [...(displayName ?? "User").trim()][0];
  return first === undefined ? "T" : first.toUpperCase();
}

// A name that is missing or blank reads as "Guest" rather than an empty line.
function shownName(user: AuthUser | null): string {
  const name = user?.displayName;
  return name?.trim() ? name : "Guest";
}

export function UserCard({ user }: { readonly user: AuthUser | null }) {
  return (
    <AppCard>
      <Stack direction="row" spacing={1.75} sx={{ alignItems: "center" }}>
        <Avatar
          src={user?.photoUrl ?? undefined}
          alt=""
          // Profile photo hosts may refuse requests that carry the app's address as referrer.
          slotProps={{ img: { referrerPolicy: "no-referrer" } }}
          sx={{
            width: `${AVATAR_SIZE}px`,
            height: `${AVATAR_SIZE}px`,
            bgcolor: alpha(AppPalette.brand, 0.12),
            color: AppPalette.brand,
            fontWeight: FontWeight.bold,
            fontSize: "22px",
          }}
        >
          {initialOf(user?.displayName ?? null)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="p" noWrap sx={{ fontWeight: FontWeight.bold }}>
            {shownName(user)}
          </Typography>
          {user?.email ? (
            <Typography
              variant="bodyMedium"
              component="p"
              noWrap
              sx={(theme) => ({ color: AppColors.textMuted(theme) })}
            >
              {user.email}
            </Typography>
          ) : null}
        </Box>
      </Stack>
    </AppCard>
  );
}
