import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";

export interface SignOutDialogProps {
  readonly open: boolean;
  /** True only for the confirming button; every other way of closing is a no. */
  readonly onAnswer: (signOut: boolean) => void;
}

export function SignOutDialog({ open, onAnswer }: SignOutDialogProps) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="sign-out-title">
      <DialogTitle id="sign-out-title">Sign out?</DialogTitle>
      <DialogContent>
        <DialogContentText>Your progress is saved. You can sign back in anytime.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          Sign Out
        </Button>
      </DialogActions>
    </Dialog>
  );
}
