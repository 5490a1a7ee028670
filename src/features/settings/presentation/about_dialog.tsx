import { Button, Dialog, DialogActions, DialogContent, Stack, Typography } from "@mui/material";
import { AppColors } from "../../../core/theme/app_colors";
import { FontWeight } from "../../../core/theme/app_typography";
import { AppInfo } from "./app_info";
import { BrandEmblem } from "./brand_emblem";

export interface AboutDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

export function AboutDialog({ open, onClose }: AboutDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="about-title">
      <DialogContent>
        <Stack direction="row" spacing={2} sx={{ alignItems: "flex-start" }}>
          <BrandEmblem size={48} />
          <Stack spacing={0.5} sx={{ minWidth: 0 }}>
            <Typography
              id="about-title"
              variant="headlineSmall"
              component="h2"
              sx={{ fontWeight: FontWeight.bold }}
            >
              {AppInfo.name}
            </Typography>
            <Typography variant="bodyMedium" component="p">
              {AppInfo.version}
            </Typography>
            <Typography
              variant="bodySmall"
              component="p"
              sx={(theme) => ({ color: AppColors.textMuted(theme) })}
            >
              {AppInfo.legalLine}
            </Typography>
          </Stack>
        </Stack>
        <Typography variant="bodyMedium" component="p" sx={{ mt: 3 }}>
          {AppInfo.description}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onClose}>
          Close
        </Button>
      </DialogActions>
    </Dialog>
  );
}
